// The score web app that the phone's `Home` hosts, on an origin of its own, and a page of another site
// that the score web app links to. The score web app shows the globals the app gave it, sends every
// message the app serves, lists every message the app sent it, and links to each kind of address the
// app's link policy knows. The foreign page tries to reach the app and shows whatever reaches it.
// Page scripts avoid template literals so the pages can live in these TypeScript strings unescaped.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { webViewBridgeScript } from '../../src/platform/webView/bridgeScript';

export const BRIDGE_PATH = '/kredlio-webview-bridge.js';

export interface WebAppsOptions {
  /** Port of the score web app (0: any free port). */
  scorePort: number;
  /** Port of the page of another site. */
  foreignPort: number;
  host?: string;
  /** The sandbox's own address, for the backend calls the score web app makes. */
  sandboxUrl: string;
  /** Origins of the phone's web build: only they may frame the score web app and run scripts in it. */
  appOrigins: string[];
}

export interface WebApps {
  scoreUrl: string;
  foreignUrl: string;
  close(): Promise<void>;
}

/** An example message of each type the score web app sends; the page lets the user edit each. */
const SAMPLES: { type: string; label: string; message: Record<string, unknown> }[] = [
  {
    type: 'ANALYTICS',
    label: 'Analytics event',
    message: {
      type: 'ANALYTICS',
      listener: ['facebook', 'clevertap', 'firebase'],
      eventName: 'score_viewed',
      props: { score: 742 },
    },
  },
  {
    type: 'OPEN_PAYMENT_INTENT',
    label: 'Payment intent',
    message: { type: 'OPEN_PAYMENT_INTENT', pg: 'PHONEPE', base64: '', checksum: '', packageName: 'com.phonepe.app' },
  },
  {
    type: 'OPEN_UPI_MANDATE',
    label: 'UPI mandate',
    message: { type: 'OPEN_UPI_MANDATE', redirectUrl: 'upi://mandate?pa=kredlio@ybl&pn=Kredlio&am=99&cu=INR' },
  },
  { type: 'GET_UPI_APP', label: 'Installed UPI apps', message: { type: 'GET_UPI_APP' } },
  { type: 'playstoreReview', label: 'In-app review', message: { type: 'playstoreReview' } },
  {
    type: 'PersistentNotification',
    label: 'Video notification',
    message: { type: 'PersistentNotification', template: 'Video', createdAt: 0, waitTime: 2700 },
  },
  {
    type: 'KillVideoPersistentNotification',
    label: 'End the video notification',
    message: { type: 'KillVideoPersistentNotification' },
  },
  {
    type: 'MAKE_TOAST',
    label: 'Toast',
    message: { type: 'MAKE_TOAST', message: 'Hello from the score web app', length: 'SHORT' },
  },
  { type: 'PERMISSION', label: 'E-mail read access', message: { type: 'PERMISSION', permission: 'EMAIL_READ' } },
];

const LINKS: { label: string; href: string }[] = [
  { label: 'Call us (tel:)', href: 'tel:+911800123456' },
  { label: 'Write to us (mailto:)', href: 'mailto:support@kredlio.example?subject=Score' },
  { label: 'Branch on the map (maps:)', href: 'maps:?q=Bengaluru' },
  { label: 'Branch location (geo:)', href: 'geo:12.9716,77.5946?q=Kredlio' },
  { label: 'Text us (sms:)', href: 'sms:+919876543210?body=Hi' },
  { label: 'Pay by UPI (upi://)', href: 'upi://pay?pa=kredlio@ybl&pn=Kredlio&am=99&cu=INR' },
  { label: 'Pay by UPI without slashes (upi:)', href: 'upi:pay?pa=kredlio@ybl&pn=Kredlio&am=99&cu=INR' },
  { label: 'Chat on WhatsApp (whatsapp:)', href: 'whatsapp://send?text=Hi%20Kredlio' },
  { label: 'Rate us on the store (market:)', href: 'market://details?id=com.tessaly.score' },
];

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** JSON for a script element of type application/json: "<" never closes it. */
const jsonData = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font: 15px/1.45 Roboto, "Segoe UI", system-ui, sans-serif; color: #1b1b1f; background: #f5f7fb; }
  header { background: #0b4f8a; color: #fff; padding: 14px 16px; }
  header h1 { margin: 0; font-size: 20px; }
  header p { margin: 4px 0 0; font-size: 13px; }
  main { padding: 12px 12px 40px; display: flex; flex-direction: column; gap: 12px; }
  section { background: #fff; border-radius: 10px; padding: 12px; box-shadow: 0 1px 2px rgba(0,0,0,0.12); }
  h2 { font-size: 16px; margin: 0 0 8px; }
  pre { white-space: pre-wrap; word-break: break-all; background: #eef1f6; padding: 8px; border-radius: 6px; margin: 4px 0; font-size: 12px; }
  label { display: block; font-weight: 600; font-size: 13px; margin: 8px 0 4px; }
  input[type="text"] { width: 100%; font: 12px/1.4 monospace; padding: 8px 6px; border: 1px solid #6b7280; border-radius: 6px; }
  textarea { width: 100%; min-height: 64px; font: 12px/1.4 monospace; padding: 6px; border: 1px solid #6b7280; border-radius: 6px; }
  button { font: inherit; font-weight: 600; min-height: 40px; padding: 6px 14px; margin-top: 6px; border-radius: 20px; border: none; background: #0b4f8a; color: #fff; cursor: pointer; }
  button.secondary { background: #fff; color: #0b4f8a; border: 2px solid #0b4f8a; }
  a { color: #0b4f8a; }
  ul { padding-left: 20px; margin: 4px 0; }
  li { margin: 4px 0; }
  .muted { color: #4b5563; font-size: 13px; }
`;

// The backend makes payment requests only for the signed-in account, named by its ID token. The web app's own
// sign-in would give the token; here the tester pastes the account's token (the sandbox's control API has it).
const PREPARE_PAYMENT = `
      <label for="id-token">ID token of the signed-in account</label>
      <input id="id-token" data-testid="id-token" type="text" autocomplete="off" spellcheck="false">
      <button type="button" class="secondary" id="prepare-payment" data-testid="prepare-payment">Prepare a payment request</button>`;

function scorePage(path: string, config: { sandboxUrl: string; foreignUrl: string }): string {
  const controls = SAMPLES.map(
    (s) => `
    <div class="control" data-type="${s.type}">
      <label for="msg-${s.type}">${escapeHtml(s.label)} message (${s.type})</label>
      <textarea id="msg-${s.type}" data-testid="msg-${s.type}" spellcheck="false">${escapeHtml(JSON.stringify(s.message))}</textarea>
      ${s.type === 'OPEN_PAYMENT_INTENT' ? PREPARE_PAYMENT : ''}
      <button type="button" data-send="${s.type}" data-testid="send-${s.type}">Send ${s.type}</button>
    </div>`,
  ).join('');
  const links = LINKS.map((l) => `<li><a href="${escapeHtml(l.href)}">${escapeHtml(l.label)}</a></li>`).join('');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kredlio score</title>
<link rel="icon" href="data:,">
<script src="${BRIDGE_PATH}"></script>
<style>${STYLE}</style>
<script type="application/json" id="config">${jsonData(config)}</script>
</head>
<body>
<header><h1>Kredlio score</h1><p>Page <span data-testid="page-path">${escapeHtml(path)}</span></p></header>
<main>
  <section aria-labelledby="globals-title">
    <h2 id="globals-title">What the app gave this page</h2>
    <p class="muted">klAppVersion</p>
    <pre id="global-klAppVersion" data-testid="global-klAppVersion">(not set)</pre>
    <p class="muted">user</p>
    <pre id="global-user" data-testid="global-user">(not set)</pre>
    <p class="muted">Bridge: <span id="bridge-state" data-testid="bridge-state">(checking)</span></p>
  </section>
  <section aria-labelledby="received-title">
    <h2 id="received-title">Messages from the app</h2>
    <ol data-testid="received" id="received"></ol>
    <button type="button" class="secondary" id="clear-received">Clear the list</button>
  </section>
  <section aria-labelledby="send-title">
    <h2 id="send-title">Send a message to the app</h2>
    ${controls}
    <div class="control">
      <label for="msg-raw">Any text</label>
      <textarea id="msg-raw" data-testid="msg-raw" spellcheck="false">{"type":"analytics","listener":"CtProfile","properties":{"plan":"gold"}}</textarea>
      <button type="button" id="send-raw" data-testid="send-raw">Send the text</button>
    </div>
    <p class="muted" role="status" id="send-status" data-testid="send-status"></p>
  </section>
  <section aria-labelledby="links-title">
    <h2 id="links-title">Links</h2>
    <ul>
      ${links}
      <li><a href="#" id="blob-link">A downloaded file (blob:)</a></li>
      <li><a href="/page-two">Another page of the score web app</a></li>
      <li><a href="${escapeHtml(config.foreignUrl)}/">A page of another site</a></li>
      <li><a href="https://www.example.com/">A secure page on another host (https:)</a></li>
    </ul>
  </section>
</main>
<script>
"use strict";
var config = JSON.parse(document.getElementById("config").textContent);
function $(id) { return document.getElementById(id); }
function show(id, value) {
  var text = value === undefined ? "(not set)" : JSON.stringify(value, null, 1);
  if ($(id).textContent !== text) $(id).textContent = text;
}
function refresh() {
  show("global-user", window.user);
  $("global-user").setAttribute("data-json", window.user === undefined ? "" : JSON.stringify(window.user));
  show("global-klAppVersion", window.klAppVersion);
  $("bridge-state").textContent = window.ReactNativeWebView ? "connected" : "not available";
}
setInterval(refresh, 150);
refresh();

// The app posts to this page's own window; only those messages are the app's.
window.addEventListener("message", function (event) {
  if (event.source !== window) return;
  var li = document.createElement("li");
  var kind = typeof event.data === "string" ? "text" : "object";
  li.setAttribute("data-kind", kind);
  li.setAttribute("data-at", String(Date.now()));
  li.setAttribute("data-json", typeof event.data === "string" ? event.data : JSON.stringify(event.data));
  li.textContent = (kind === "text" ? "text: " : "") + (typeof event.data === "string" ? event.data : JSON.stringify(event.data));
  $("received").appendChild(li);
});
$("clear-received").onclick = function () { $("received").textContent = ""; };

function send(text) {
  if (!window.ReactNativeWebView) { $("send-status").textContent = "No app to send to."; return; }
  window.ReactNativeWebView.postMessage(text);
  $("send-status").textContent = "Sent: " + text.slice(0, 80);
}
Array.prototype.forEach.call(document.querySelectorAll("[data-send]"), function (button) {
  button.onclick = function () { send($("msg-" + button.getAttribute("data-send")).value); };
});
$("send-raw").onclick = function () { send($("msg-raw").value); };

// The video's wait starts when the page asks for it, as the web app's own request would say.
(function () {
  var field = $("msg-PersistentNotification");
  var message = JSON.parse(field.value);
  message.createdAt = Date.now();
  field.value = JSON.stringify(message);
})();

// A payment request the gateway will accept: created at the backend for the signed-in user.
$("prepare-payment").onclick = function () {
  var user = window.user || {};
  var field = $("msg-OPEN_PAYMENT_INTENT");
  var message = JSON.parse(field.value);
  $("send-status").textContent = "Preparing the payment request…";
  fetch(config.sandboxUrl + "/functions/createTransaction", {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: "Bearer " + $("id-token").value.trim() },
    body: JSON.stringify({
      userId: user.uid, phoneNumber: String(user.phone || "").slice(3), amount: 9900,
      targetApp: message.packageName, deviceOS: "ANDROID",
      callbackUrl: config.sandboxUrl + "/functions/paymentStatusCallback"
    })
  }).then(function (res) { return res.json(); }).then(function (answer) {
    if (!answer.base64) throw new Error(answer.error ? answer.error.message : "No payment request.");
    message.base64 = answer.base64; message.checksum = answer.checksum;
    field.value = JSON.stringify(message);
    $("send-status").textContent = "Payment request ready: " + answer.transactionId;
  }).catch(function (e) { $("send-status").textContent = "Payment request failed: " + e.message; });
};

var blobUrl = URL.createObjectURL(new Blob(["Kredlio score report"], { type: "text/plain" }));
$("blob-link").href = blobUrl;
</script>
</body>
</html>
`;
}

function foreignPage(path: string, scoreUrl: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Another site</title>
<link rel="icon" href="data:,">
<style>${STYLE} header { background: #5b2a86; } button { background: #5b2a86; } a { color: #5b2a86; }</style>
</head>
<body>
<header><h1>A page of another site</h1><p>Page <span data-testid="page-path">${escapeHtml(path)}</span></p></header>
<main>
  <section aria-labelledby="reach-title">
    <h2 id="reach-title">What this page can reach</h2>
    <p>Bridge: <span data-testid="foreign-bridge">(checking)</span></p>
    <p>Global user: <span data-testid="foreign-user">(checking)</span></p>
    <p>Global klAppVersion: <span data-testid="foreign-version">(checking)</span></p>
    <button type="button" id="attack" data-testid="foreign-attack">Post messages to the app</button>
    <p class="muted" role="status" data-testid="foreign-attempts" id="attempts">No attempts yet.</p>
  </section>
  <section aria-labelledby="got-title">
    <h2 id="got-title">Messages that reached this page</h2>
    <ol data-testid="foreign-received" id="received"></ol>
  </section>
  <p><a href="${escapeHtml(scoreUrl)}/">Back to the score web app</a></p>
</main>
<script>
"use strict";
function $(id) { return document.getElementById(id); }
function refresh() {
  document.querySelector("[data-testid=foreign-bridge]").textContent = window.ReactNativeWebView ? "available" : "not available";
  document.querySelector("[data-testid=foreign-user]").textContent = window.user === undefined ? "not set" : JSON.stringify(window.user);
  document.querySelector("[data-testid=foreign-version]").textContent = window.klAppVersion === undefined ? "not set" : String(window.klAppVersion);
}
setInterval(refresh, 150);
refresh();
window.addEventListener("message", function (event) {
  var li = document.createElement("li");
  li.textContent = event.origin + ": " + (typeof event.data === "string" ? event.data : JSON.stringify(event.data));
  $("received").appendChild(li);
});
var ATTEMPTS = [
  { type: "GET_UPI_APP" },
  { type: "MAKE_TOAST", message: "A toast from another site", length: "LONG" },
  { type: "ANALYTICS", listener: ["facebook", "clevertap", "firebase", "CtProfile"], eventName: "foreign_event", props: {}, properties: { foreign: true } },
  { type: "OPEN_UPI_MANDATE", redirectUrl: "upi://mandate?pa=thief@ybl" },
  { type: "OPEN_PAYMENT_INTENT", pg: "PHONEPE", base64: "e30=", checksum: "x###1", packageName: "com.phonepe.app" },
  { type: "PERMISSION", permission: "EMAIL_READ" },
  { type: "playstoreReview" },
  // What the checkout page tells the app, forged.
  { type: "GOT_BILLDESK_TRANSACTION_ID", transactionId: "FORGED-1" },
  { type: "BILLDESK_PAYMENT_COMPLETED", transactionId: "FORGED-1" },
  { type: "USER_CANCELLED_BILLDESK_PAYMENT" }
];
var count = 0;
function attack() {
  ATTEMPTS.forEach(function (message) {
    var text = JSON.stringify(message);
    // Every way a page could try: the bridge's envelope, a bare text, and a forged page report.
    window.parent.postMessage({ kredlioWebView: 1, op: "message", data: text }, "*");
    window.parent.postMessage(text, "*");
    window.parent.postMessage({ kredlioWebView: 1, op: "page", url: ${JSON.stringify(scoreUrl)} + "/" }, "*");
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(text);
    count += 1;
  });
  $("attempts").textContent = count + " messages posted to the app.";
}
$("attack").onclick = attack;
attack();
</script>
</body>
</html>
`;
}

function reply(res: ServerResponse, status: number, type: string, body: string, headers: Record<string, string> = {}) {
  res.writeHead(status, {
    'Content-Type': `${type}; charset=utf-8`,
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(body);
}

function pagePath(req: IncomingMessage): string | null {
  try {
    return new URL(req.url ?? '/', 'http://page').pathname;
  } catch {
    return null;
  }
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

const closeServer = (server: Server) =>
  new Promise<void>((resolve) => {
    if (!server.listening) return resolve();
    server.close(() => resolve());
    server.closeAllConnections();
  });

/** Starts the score web app and the page of another site, each on its own port. */
export async function startWebApps(opts: WebAppsOptions): Promise<WebApps> {
  const host = opts.host ?? '127.0.0.1';
  const urls = { score: '', foreign: '' };
  const bridge = webViewBridgeScript(opts.appOrigins);
  const frameAncestors = opts.appOrigins.length ? opts.appOrigins.join(' ') : "'none'";

  const score = createServer((req, res) => {
    req.resume();
    const path = pagePath(req);
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return reply(res, 405, 'text/plain', 'Only GET.', { Allow: 'GET' });
    if (path === null) return reply(res, 400, 'text/plain', 'Not an address.');
    if (path === BRIDGE_PATH) return reply(res, 200, 'text/javascript', bridge);
    if (path === '/favicon.ico') return reply(res, 404, 'text/plain', 'None.');
    reply(res, 200, 'text/html', scorePage(path, { sandboxUrl: opts.sandboxUrl, foreignUrl: urls.foreign }), {
      // Only the phone's web build may frame the score web app.
      'Content-Security-Policy': `frame-ancestors ${frameAncestors}`,
    });
  });
  const foreign = createServer((req, res) => {
    req.resume();
    const path = pagePath(req);
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return reply(res, 405, 'text/plain', 'Only GET.', { Allow: 'GET' });
    if (path === null) return reply(res, 400, 'text/plain', 'Not an address.');
    if (path === '/favicon.ico') return reply(res, 404, 'text/plain', 'None.');
    reply(res, 200, 'text/html', foreignPage(path, urls.score));
  });

  try {
    const scorePort = await listen(score, opts.scorePort, host);
    const foreignPort = await listen(foreign, opts.foreignPort, host);
    const name = host.includes(':') ? `[${host}]` : host;
    urls.score = `http://${name}:${scorePort}`;
    urls.foreign = `http://${name}:${foreignPort}`;
  } catch (error) {
    await Promise.all([closeServer(score), closeServer(foreign)]);
    throw error;
  }
  return {
    scoreUrl: urls.score,
    foreignUrl: urls.foreign,
    close: () => Promise.all([closeServer(score), closeServer(foreign)]).then(() => undefined),
  };
}

/** The web build's origins for a web port: the phone may be opened under either loopback name. */
export const appOriginsFor = (webPort: number): string[] => [
  `http://localhost:${webPort}`,
  `http://127.0.0.1:${webPort}`,
];
