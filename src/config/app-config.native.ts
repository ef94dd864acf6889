import type { AppBuildConfig } from './app-build-config';

export type { AppBuildConfig } from './app-build-config';

/**
 * Deployment settings of the Android and iOS apps (the "native" build configuration replaces app-config.ts with
 * this file). A phone app has no origin of its own to fall back on, so every address here is absolute; the
 * native shells' link filters, associated domains and Content-Security-Policy are generated from these values
 * by `npm run native:sync`. Keep the operator's data in step with app-config.ts.
 */
export const APP_BUILD_CONFIG: AppBuildConfig = {
  serviceHost: 'https://app.quorvel.com.br',
  pushAppId: '5b1f8e2a-3c4d-4e5f-8a9b-0c1d2e3f4a5b',
  pushSenderId: '123456789012',
  companyName: 'Quorvel Tecnologia Ltda.',
  addressLine1: 'Av. Paulista, 1000 - Bela Vista',
  addressLine2: 'São Paulo - SP, 01310-100',
  supportPhone: '5511987654321',
  paymentScriptUrl: 'https://stc.pagseguro.uol.com.br/pagseguro/api/v2/checkout/pagseguro.directpayment.js',
};
