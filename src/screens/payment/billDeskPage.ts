import { webOrigin } from '../../platform/webView/origin';

export interface BillDeskPageSettings {
  sdkModuleUrl: string;
  sdkScriptUrl: string;
  sdkStylesheetUrl: string;
  createOrderUrl: string;
  redirectUrl: string;
  deviceIp: string;
}

export interface BillDeskPageValues {
  amount: number | undefined;
  userId: string | undefined;
  phoneNumber: string | undefined;
  firstName: string | undefined;
  /** The signed-in account's ID token, which the order request carries as its caller. */
  idToken: string | undefined;
}

/**
 * A JavaScript string literal that stays one literal inside an inline script: quotes and backslashes by JSON,
 * and "<", ">", "&", U+2028 and U+2029 as escapes so no "</script>" or line terminator can end it early.
 */
export function scriptStringLiteral(value: string | undefined): string {
  return JSON.stringify(value ?? '').replace(
    /[<>&\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** A finite number as script text; anything else as 0, which leaves the page empty. */
export function scriptNumber(value: number | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '0';
}

function attribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The order, the transaction id message and the checkout, as one routine the page runs at load. */
export function billDeskScript(values: BillDeskPageValues, s: BillDeskPageSettings): string {
  return `
var amount = ${scriptNumber(values.amount)};
var userId = ${scriptStringLiteral(values.userId)};
var phoneNumber = ${scriptStringLiteral(values.phoneNumber)};
var firstName = ${scriptStringLiteral(values.firstName)};
var idToken = ${scriptStringLiteral(values.idToken)};
function postToApp(message) {
  window.ReactNativeWebView.postMessage(JSON.stringify(message));
}
// The SDK's scripts run once the document is parsed and may still be loading when the order is back.
function sdkLoaded() {
  return new Promise(function (resolve) {
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', function () { resolve(); }, { once: true });
  });
}
async function handleBillDeskGateway() {
  try {
    if (!amount) return;
    var request = {
      redirectUrl: ${scriptStringLiteral(s.redirectUrl)},
      price: amount,
      device: {
        init_channel: 'internet',
        ip: ${scriptStringLiteral(s.deviceIp)},
        accept_header: 'text/html',
        user_agent: navigator.userAgent
      },
      additionalInfo: { userId: userId, phoneNumber: phoneNumber, firstName: firstName }
    };
    var response = await fetch(${scriptStringLiteral(s.createOrderUrl)}, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json, text/plain, */*',
        Authorization: 'Bearer ' + idToken
      },
      body: JSON.stringify(request)
    });
    if (!response.ok) return;
    var order = await response.json();
    var transactionId = order.transactionId;
    postToApp({ type: 'GOT_BILLDESK_TRANSACTION_ID', transactionId: transactionId });
    var responseHandler = function (result) {
      if (result && result.status === 111) postToApp({ type: 'USER_CANCELLED_BILLDESK_PAYMENT' });
      else postToApp({ type: 'BILLDESK_PAYMENT_COMPLETED', transactionId: transactionId });
    };
    await sdkLoaded();
    var flowConfig = {
      merchantId: order.mercid,
      bdOrderId: order.bdorderid,
      authToken: order.links[1].headers.authorization,
      childWindow: true,
      returnUrl: '',
      crossButtonHandling: 'Y',
      retryCount: 0,
      responseHandler: responseHandler
    };
    window.loadBillDeskSdk({ flowConfig: flowConfig, flowType: 'payments', responseHandler: responseHandler });
  } catch (e) {
    // No network, no JSON, no token: the page stays empty and the user leaves with Back.
  }
}
handleBillDeskGateway();
`;
}

/** The in-memory checkout page. */
export function billDeskPage(values: BillDeskPageValues, s: BillDeskPageSettings): string {
  return `<!DOCTYPE html>
<html lang="en" dir="ltr">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=5.0">
<title>Payment</title>
<script type="module" src="${attribute(s.sdkModuleUrl)}"></script>
<script nomodule src="${attribute(s.sdkScriptUrl)}"></script>
<link rel="stylesheet" href="${attribute(s.sdkStylesheetUrl)}">
</head>
<body>
<script>${billDeskScript(values, s)}</script>
</body>
</html>
`;
}

export type BillDeskMessage =
  | { type: 'GOT_BILLDESK_TRANSACTION_ID'; transactionId?: unknown }
  | { type: 'USER_CANCELLED_BILLDESK_PAYMENT' }
  | { type: 'BILLDESK_PAYMENT_COMPLETED'; transactionId?: unknown };

export interface BillDeskReceiverContext {
  /** Address the in-memory page reports as its own, and the origin of the checkout SDK. */
  pageUrl: string;
  sdkOrigin: string;
  amount: number | undefined;
  cancelled(): void;
  completed(transactionId: string | undefined): void;
  gotTransactionId(transactionId: string | undefined): Promise<void>;
}

/** Only the checkout itself may move the user on or write the transaction id. */
export function isCheckoutSender(url: string, context: Pick<BillDeskReceiverContext, 'pageUrl' | 'sdkOrigin'>) {
  if (url === context.pageUrl) return true;
  const origin = webOrigin(url);
  return origin !== null && origin === webOrigin(context.sdkOrigin);
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export async function billDeskMessageReceiver(
  event: { nativeEvent: { url: string; data: string } },
  context: BillDeskReceiverContext,
): Promise<void> {
  if (!isCheckoutSender(event.nativeEvent.url, context)) return;
  let message: unknown;
  try {
    message = JSON.parse(event.nativeEvent.data);
  } catch {
    return;
  }
  if (!message || typeof message !== 'object') return;
  const { type, transactionId } = message as { type?: unknown; transactionId?: unknown };
  try {
    switch (type) {
      case 'USER_CANCELLED_BILLDESK_PAYMENT':
        context.cancelled();
        return;
      case 'BILLDESK_PAYMENT_COMPLETED':
        context.completed(text(transactionId));
        return;
      case 'GOT_BILLDESK_TRANSACTION_ID':
        await context.gotTransactionId(text(transactionId));
        return;
      default:
        return;
    }
  } catch {
    // A failed write leaves the screen as it is.
  }
}
