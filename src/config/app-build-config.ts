/** The deployment settings every build configuration fills in (see app-config.ts and app-config.native.ts). */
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
