import { webOrigin } from '../../platform/webView/origin';

export interface BillDeskPageSettings {
  sdkModuleUrl: string;
  sdkScriptUrl: string;
  sdkStylesheetUrl: string;
}

export interface BillDeskOrderSettings {
  redirectUrl: string;
  deviceIp: string;
}

/** What the order request is made of: the route's amount and the signed-in user. */
export interface BillDeskOrderValues {
  amount: number | undefined;
  userId: string | undefined;
  phoneNumber: string | undefined;
  firstName: string | undefined;
}

/** The order as the page needs it to open BillDesk's checkout; nothing in it opens the user's account. */
export interface BillDeskCheckoutOrder {
  transactionId: string;
  mercid: string | undefined;
  bdorderid: string | undefined;
  /** BillDesk's own token for this order (the second link's `authorization`); missing when the order has no links. */
  authToken: string | undefined;
}

export interface BillDeskPageValues {
  amount: number | undefined;
  /** The order the app made, or null when there is none (a failed or refused order): the page then stays empty. */
  order: BillDeskCheckoutOrder | null;
}

/** A finite amount that is not 0, else undefined: the page starts no order for it. */
export function checkoutAmount(amount: number | undefined): number | undefined {
  return typeof amount === 'number' && Number.isFinite(amount) && amount !== 0 ? amount : undefined;
}

/** The order request, with the four fields of the order and the web view's user agent. */
export function billDeskOrderRequest(values: BillDeskOrderValues, s: BillDeskOrderSettings, userAgent: string) {
  return {
    redirectUrl: s.redirectUrl,
    price: values.amount,
    device: { init_channel: 'internet', ip: s.deviceIp, accept_header: 'text/html', user_agent: userAgent },
    additionalInfo: { userId: values.userId, phoneNumber: values.phoneNumber, firstName: values.firstName },
  };
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** The checkout's part of an order answer; null for an answer that is no order (an error body, no id). */
export function checkoutOrder(answer: unknown): BillDeskCheckoutOrder | null {
  if (!answer || typeof answer !== 'object') return null;
  const a = answer as { transactionId?: unknown; mercid?: unknown; bdorderid?: unknown; links?: unknown };
  const transactionId = textOf(a.transactionId);
  if (!transactionId) return null;
  const redirect = Array.isArray(a.links)
    ? (a.links[1] as { headers?: { authorization?: unknown } } | undefined)
    : null;
  return {
    transactionId,
    mercid: textOf(a.mercid),
    bdorderid: textOf(a.bdorderid),
    authToken: textOf(redirect?.headers?.authorization),
  };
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

function orderLiteral(order: BillDeskCheckoutOrder | null): string {
  if (!order) return 'null';
  const field = (value: string | undefined) => (value === undefined ? 'undefined' : scriptStringLiteral(value));
  return `{ transactionId: ${field(order.transactionId)}, mercid: ${field(order.mercid)}, bdOrderId: ${field(
    order.bdorderid,
  )}, authToken: ${field(order.authToken)} }`;
}

/**
 * The transaction id message and the checkout, as one routine the page runs at load. The page loads BillDesk's
 * script, so it holds nothing of the user's account: the app made the order, and the page gets only its answer.
 */
export function billDeskScript(values: BillDeskPageValues): string {
  return `
(function () {
var amount = ${scriptNumber(values.amount)};
var order = ${orderLiteral(values.order)};
function postToApp(message) {
  window.ReactNativeWebView.postMessage(JSON.stringify(message));
}
// The SDK's scripts run once the document is parsed and may still be loading when the routine starts.
function sdkLoaded() {
  return new Promise(function (resolve) {
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', function () { resolve(); }, { once: true });
  });
}
async function handleBillDeskGateway() {
  try {
    if (!amount || !order) return;
    // Once the page has loaded, so that the web view knows the page its first message comes from.
    await sdkLoaded();
    var transactionId = order.transactionId;
    postToApp({ type: 'GOT_BILLDESK_TRANSACTION_ID', transactionId: transactionId });
    var responseHandler = function (result) {
      if (result && result.status === 111) postToApp({ type: 'USER_CANCELLED_BILLDESK_PAYMENT' });
      else postToApp({ type: 'BILLDESK_PAYMENT_COMPLETED', transactionId: transactionId });
    };
    // An order without its links has no token for the checkout: there is nothing to open.
    if (!order.authToken) return;
    var flowConfig = {
      merchantId: order.mercid,
      bdOrderId: order.bdOrderId,
      authToken: order.authToken,
      childWindow: true,
      returnUrl: '',
      crossButtonHandling: 'Y',
      retryCount: 0,
      responseHandler: responseHandler
    };
    window.loadBillDeskSdk({ flowConfig: flowConfig, flowType: 'payments', responseHandler: responseHandler });
  } catch (e) {
    // The page stays empty and the user leaves with Back.
  }
}
handleBillDeskGateway();
})();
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
<script>${billDeskScript(values)}</script>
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
