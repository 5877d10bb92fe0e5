// Settings come from the build's environment (EXPO_PUBLIC_… variables are inlined by the bundler, so each
// must be read by its literal name). Every default points at the local sandbox.

const sandboxUrl = stripSlash(process.env.EXPO_PUBLIC_SANDBOX_URL || 'http://127.0.0.1:8787');

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

// The checkout SDK comes from an origin of its own (the sandbox's BillDesk checkout, next to the sandbox).
const billDeskSdkOrigin = stripSlash(process.env.EXPO_PUBLIC_BILLDESK_SDK_ORIGIN || 'http://127.0.0.1:8790');

export interface Settings {
  /** Base of the sandbox cloud that the web bindings talk to. */
  sandboxUrl: string;
  /** Sign-in service base URL. */
  authUrl: string;
  /** Document store base URL. */
  storeUrl: string;
  /** Remote configuration base URL. */
  remoteConfigUrl: string;
  /** Analytics collector base URL (stands in for the vendors' endpoints). */
  analyticsUrl: string;
  /** Device facts of the simulated device (web binding only). */
  deviceUrl: string;
  optInGupShupUrl: string;
  getDecryptionDataUrl: string;
  checkTransactionByPhoneUrl: string;
  createTransactionUrl: string;
  getTransactionStatusUrl: string;
  createOrderBilldeskUrl: string;
  createTransactionEasebuzzUrl: string;
  /** The backend's own endpoint that the payment gateway notifies when a payment ends (`callbackUrl`). */
  paymentCallbackUrl: string;
  getCrifReportUrl: string;
  verifyCrifAnswerUrl: string;
  getExperianReportUrl: string;
  verifyExperianMaskedMobileUrl: string;
  sendFbConversionApiEventUrl: string;
  scoreWebAppUrl: string;
  dynamicLinkPrefix: string;
  storeListingUrl: string;
  mixpanelToken: string;
  behaviourAnalyticsProjectId: string;
  googleOAuthWebClientId: string;
  billDeskMerchantId: string;
  billDeskReturnUrl: string;
  /** The checkout SDK: its module script, fallback script and stylesheet, and the origin its pages come from. */
  billDeskSdkModuleUrl: string;
  billDeskSdkScriptUrl: string;
  billDeskSdkStylesheetUrl: string;
  billDeskSdkOrigin: string;
  /** The address the in-memory checkout page reports as its own. */
  billDeskPageBaseUrl: string;
  /** The fixed IPv4 address the checkout order names as the device's. */
  billDeskDeviceIp: string;
  /** How long any request to the cloud or the backend may take before it counts as failed. */
  requestTimeoutMs: number;
  /** The same for the report pull and the bureau's checks, which wait on a bureau that can take minutes. */
  reportTimeoutMs: number;
  /** Pulls in a row that end on a server error before the pull counts as failed and an agent follows up. */
  reportServerErrorLimit: number;
  /** How long the payment gateway keeps an unpaid request open before it lapses, as the user is told. */
  paymentPendingWindowMinutes: number;
}

const fn = (name: string) => `${sandboxUrl}/functions/${name}`;

/** A positive whole number of milliseconds from the environment, else the fallback. */
function milliseconds(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return text && Number.isInteger(value) && value > 0 ? value : fallback;
}

const positiveWhole = milliseconds;

export const settings: Settings = {
  sandboxUrl,
  authUrl: stripSlash(process.env.EXPO_PUBLIC_AUTH_URL || sandboxUrl),
  storeUrl: stripSlash(process.env.EXPO_PUBLIC_STORE_URL || sandboxUrl),
  remoteConfigUrl: stripSlash(process.env.EXPO_PUBLIC_REMOTE_CONFIG_URL || sandboxUrl),
  analyticsUrl: stripSlash(process.env.EXPO_PUBLIC_ANALYTICS_URL || sandboxUrl),
  deviceUrl: stripSlash(process.env.EXPO_PUBLIC_DEVICE_URL || sandboxUrl),
  optInGupShupUrl: process.env.EXPO_PUBLIC_OPT_IN_GUPSHUP_URL || fn('optInGupShup'),
  getDecryptionDataUrl: process.env.EXPO_PUBLIC_GET_DECRYPTION_DATA_URL || fn('getDecryptionData'),
  checkTransactionByPhoneUrl: process.env.EXPO_PUBLIC_CHECK_TRANSACTION_BY_PHONE_URL || fn('checkTransactionByPhone'),
  createTransactionUrl: process.env.EXPO_PUBLIC_CREATE_TRANSACTION_URL || fn('createTransaction'),
  getTransactionStatusUrl: process.env.EXPO_PUBLIC_GET_TRANSACTION_STATUS_URL || fn('getTransactionStatus'),
  createOrderBilldeskUrl: process.env.EXPO_PUBLIC_CREATE_ORDER_BILLDESK_URL || fn('createOrderBilldesk'),
  createTransactionEasebuzzUrl:
    process.env.EXPO_PUBLIC_CREATE_TRANSACTION_EASEBUZZ_URL || fn('createTransactionEasebuzz'),
  paymentCallbackUrl: process.env.EXPO_PUBLIC_PAYMENT_CALLBACK_URL || fn('paymentStatusCallback'),
  getCrifReportUrl: process.env.EXPO_PUBLIC_GET_CRIF_REPORT_URL || fn('getCrifReport'),
  verifyCrifAnswerUrl: process.env.EXPO_PUBLIC_VERIFY_CRIF_ANSWER_URL || fn('verifyCrifAnswer'),
  getExperianReportUrl: process.env.EXPO_PUBLIC_GET_EXPERIAN_REPORT_URL || fn('getExperianReport'),
  verifyExperianMaskedMobileUrl:
    process.env.EXPO_PUBLIC_VERIFY_EXPERIAN_MASKED_MOBILE_URL || fn('verifyExperianMaskedMobile'),
  sendFbConversionApiEventUrl:
    process.env.EXPO_PUBLIC_SEND_FB_CONVERSION_API_EVENT_URL || fn('sendFbConversionApiEvent'),
  scoreWebAppUrl: stripSlash(process.env.EXPO_PUBLIC_SCORE_WEB_APP_URL || 'http://127.0.0.1:8788'),
  dynamicLinkPrefix: process.env.EXPO_PUBLIC_DYNAMIC_LINK_PREFIX || 'https://kredlio.page.link',
  storeListingUrl:
    process.env.EXPO_PUBLIC_STORE_LISTING_URL || 'https://play.google.com/store/apps/details?id=com.tessaly.score',
  mixpanelToken: process.env.EXPO_PUBLIC_MIXPANEL_TOKEN || '0123456789abcdef0123456789abcdef',
  behaviourAnalyticsProjectId: process.env.EXPO_PUBLIC_BEHAVIOUR_ANALYTICS_PROJECT_ID || 'kredlio001',
  // The sandbox's Google stand-in takes any id of the real form: project number, hyphen, 32 characters, domain.
  googleOAuthWebClientId:
    process.env.EXPO_PUBLIC_GOOGLE_OAUTH_WEB_CLIENT_ID ||
    '000000000000-kredliosandboxwebclient000000000.apps.googleusercontent.com',
  billDeskMerchantId: process.env.EXPO_PUBLIC_BILLDESK_MERCHANT_ID || 'SANDBOXMID',
  billDeskReturnUrl: process.env.EXPO_PUBLIC_BILLDESK_RETURN_URL || `${sandboxUrl}/billdesk/return`,
  billDeskSdkModuleUrl: process.env.EXPO_PUBLIC_BILLDESK_SDK_MODULE_URL || `${billDeskSdkOrigin}/sdk.esm.js`,
  billDeskSdkScriptUrl: process.env.EXPO_PUBLIC_BILLDESK_SDK_SCRIPT_URL || `${billDeskSdkOrigin}/sdk.js`,
  billDeskSdkStylesheetUrl: process.env.EXPO_PUBLIC_BILLDESK_SDK_STYLESHEET_URL || `${billDeskSdkOrigin}/sdk.css`,
  billDeskSdkOrigin,
  billDeskPageBaseUrl: process.env.EXPO_PUBLIC_BILLDESK_PAGE_BASE_URL || `${sandboxUrl}/billdesk-sdk/checkout.html`,
  billDeskDeviceIp: process.env.EXPO_PUBLIC_BILLDESK_DEVICE_IP || '127.0.0.1',
  // A stalled connection must end as a failure the caller can handle, never as a wait without end.
  requestTimeoutMs: milliseconds(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, 20_000),
  // A bureau's answer often takes longer than any other call; one that comes within this still counts.
  reportTimeoutMs: milliseconds(process.env.EXPO_PUBLIC_REPORT_TIMEOUT_MS, 120_000),
  reportServerErrorLimit: positiveWhole(process.env.EXPO_PUBLIC_REPORT_SERVER_ERROR_LIMIT, 3),
  paymentPendingWindowMinutes: positiveWhole(process.env.EXPO_PUBLIC_PAYMENT_PENDING_WINDOW_MINUTES, 20),
};
