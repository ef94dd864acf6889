/**
 * Deployment settings, fixed when the app is built. Nothing here is read at run time: to build for another
 * back end or operator, change these values (or add an Angular `fileReplacements` entry for this file).
 */
export interface AppBuildConfig {
  /** Origin of the web services, e.g. "https://api.example.com.br". Empty: the origin the web build is served from. */
  readonly serviceHost: string;
  /** Push service application identifier (36-character UUID). */
  readonly pushAppId: string;
  /** Push sender number (12 digits, as text). */
  readonly pushSenderId: string;
  /** The operator's company name, shown in the rights notice. */
  readonly companyName: string;
  /** The operator's address, two lines. */
  readonly addressLine1: string;
  readonly addressLine2: string;
  /** Support phone in international digits (WhatsApp number), e.g. "5511999999999". */
  readonly supportPhone: string;
  /** Address of the payment provider's device script. */
  readonly paymentScriptUrl: string;
}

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
