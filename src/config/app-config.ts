import type { AppBuildConfig } from './app-build-config';

export type { AppBuildConfig } from './app-build-config';

/**
 * Deployment settings of the web build, fixed when the app is built. Nothing here is read at run time: to build
 * for another back end or operator, change these values (or add an Angular `fileReplacements` entry for this
 * file). The native shells are built with app-config.native.ts instead (the "native" build configuration).
 */
export const APP_BUILD_CONFIG: AppBuildConfig = {
  serviceHost: '',
  pushAppId: '5b1f8e2a-3c4d-4e5f-8a9b-0c1d2e3f4a5b',
  pushSenderId: '123456789012',
  companyName: 'Quorvel Tecnologia Ltda.',
  addressLine1: 'Av. Paulista, 1000 - Bela Vista',
  addressLine2: 'São Paulo - SP, 01310-100',
  supportPhone: '5511987654321',
  paymentScriptUrl: '/pagseguro/api/v2/checkout/pagseguro.directpayment.js',
};
