// The UPI app that the simulated phone opens for a payment intent. It reads the payment request from its
// address's fragment, has the gateway verify it, and lets the payer pay, decline or go back without paying.
// It tells the phone only that the intent ended; the outcome reaches the merchant through the gateway.
// The script avoids template literals so the page can live in this TypeScript string unescaped.
const PAGE = String.raw`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>UPI payment</title>
<link rel="icon" href="data:,">
<style>
  * { box-sizing: border-box; }
  html, body { margin:0; height:100%; }
  body { font:16px/1.4 Roboto, "Segoe UI", system-ui, sans-serif; color:#1b1b1f; background:#f4f4f8; display:flex; flex-direction:column; }
  header { background:var(--brand, #444); color:#fff; padding:14px 16px; display:flex; align-items:center; gap:12px; }
  .mark { width:36px; height:36px; border-radius:50%; background:rgba(255,255,255,0.22); display:flex; align-items:center; justify-content:center; font-weight:700; font-size:18px; }
  header h1 { font-size:19px; margin:0; font-weight:600; }
  main { flex:1; padding:20px 16px; display:flex; flex-direction:column; gap:14px; }
  .card { background:#fff; border-radius:12px; padding:18px 16px; box-shadow:0 1px 3px rgba(0,0,0,0.12); }
  .label { font-size:13px; color:#555; margin:0 0 2px; }
  .payee { font-size:20px; font-weight:600; margin:0 0 10px; }
  .amount { font-size:34px; font-weight:700; margin:0; }
  .muted { color:#555; font-size:14px; margin:4px 0 0; word-break:break-all; }
  .error h2 { color:#b3261e; font-size:18px; margin:0 0 6px; }
  .actions { display:flex; flex-direction:column; gap:10px; margin-top:auto; }
  button { font:inherit; font-weight:600; min-height:48px; border-radius:24px; border:2px solid var(--brand, #444); background:#fff; color:var(--brand, #444); cursor:pointer; }
  button.primary { background:var(--brand, #444); color:#fff; }
  button:disabled { opacity:0.6; cursor:default; }
  [hidden] { display:none !important; }
</style>
</head>
<body>
<header><span class="mark" id="mark" aria-hidden="true">U</span><h1 id="app-name">UPI</h1></header>
<main>
  <div id="checking" class="card" role="status" data-testid="upi-checking">Verifying the payment request…</div>
  <div id="details" class="card" hidden data-testid="upi-details">
    <p class="label">Paying</p>
    <p class="payee" id="payee" data-testid="upi-payee"></p>
    <p class="label">Amount</p>
    <p class="amount" id="amount" data-testid="upi-amount"></p>
    <p class="muted" id="reference" data-testid="upi-reference"></p>
  </div>
  <div id="refused" class="card error" hidden role="alert" data-testid="upi-refused">
    <h2>Payment request refused</h2>
    <p class="muted" id="refused-reason"></p>
  </div>
  <div id="done" class="card" hidden role="status" data-testid="upi-done"></div>
  <div class="actions">
    <button type="button" id="pay" class="primary" hidden data-testid="upi-pay">Pay</button>
    <button type="button" id="decline" hidden data-testid="upi-decline">Decline</button>
    <button type="button" id="back" data-testid="upi-back">Back without paying</button>
  </div>
</main>
<script>
"use strict";
var APPS = {
  "com.phonepe.app": { name: "PhonePe", colour: "#5F259F", mark: "P" },
  "com.google.android.apps.nbu.paisa.user": { name: "Google Pay", colour: "#1A5FC7", mark: "G" },
  "net.one97.paytm": { name: "Paytm", colour: "#005B8F", mark: "₹" },
  "com.dreamplug.androidapp": { name: "CRED", colour: "#1C1C1C", mark: "C" }
};
var params = new URLSearchParams(location.hash.slice(1));
var pkg = params.get("pkg") || "";
var request = params.get("request") || "";
var checksum = params.get("checksum") || "";
var appOrigin = params.get("origin") || "";
var app = APPS[pkg] || { name: pkg || "UPI app", colour: "#444444", mark: "U" };
var ref = null;
var ended = false;

function $(id) { return document.getElementById(id); }
document.documentElement.style.setProperty("--brand", app.colour);
$("app-name").textContent = app.name;
$("mark").textContent = app.mark;
document.title = app.name;

function finish(result) {
  if (ended) return;
  ended = true;
  // Only the phone that opened this app hears the result; it says the intent ended, not how the payment did.
  // The short pause is the app's closing moment: the press that ends it completes before the app goes.
  if (window.parent !== window && appOrigin) setTimeout(function () {
    window.parent.postMessage({ type: "kredlio-upi-app-result", result: result }, appOrigin);
  }, 150);
}
function busy(on) { ["pay", "decline", "back"].forEach(function (id) { $(id).disabled = on; }); }
function post(path, body, headers) {
  var h = { "Content-Type": "application/json" };
  Object.keys(headers || {}).forEach(function (k) { h[k] = headers[k]; });
  return fetch(path, { method: "POST", headers: h, body: JSON.stringify(body) }).then(function (res) {
    return res.json().then(function (json) {
      if (!res.ok) throw new Error(json && json.error ? json.error.message : "The gateway answered " + res.status + ".");
      return json;
    });
  });
}
function refuse(message) {
  $("checking").hidden = true; $("details").hidden = true; $("pay").hidden = true; $("decline").hidden = true;
  $("refused").hidden = false; $("refused-reason").textContent = message;
  $("back").textContent = "Back"; $("back").onclick = function () { finish("PHONEPE_INTENT_FAILED"); };
  busy(false);
}
function settle(action, result, text) {
  busy(true);
  post("/upi/settle", { transactionId: ref, action: action }).then(function () {
    $("details").hidden = true; $("pay").hidden = true; $("decline").hidden = true; $("back").hidden = true;
    $("done").hidden = false; $("done").textContent = text;
    setTimeout(function () { finish(result); }, 250);
  }).catch(function (e) { refuse(e.message); });
}
function decode(base64) {
  var bytes = Uint8Array.from(atob(base64), function (c) { return c.charCodeAt(0); });
  return JSON.parse(new TextDecoder().decode(bytes));
}

$("back").onclick = function () {
  if (!ref) return finish("PHONEPE_INTENT_INTERRUPTED");
  busy(true);
  post("/upi/settle", { transactionId: ref, action: "leave" }).then(
    function () { finish("PHONEPE_INTENT_INTERRUPTED"); },
    function () { finish("PHONEPE_INTENT_INTERRUPTED"); }
  );
};
$("pay").onclick = function () { settle("pay", "PHONEPE_INTENT_COMPLETED", "Payment sent. Returning to the merchant…"); };
$("decline").onclick = function () { settle("decline", "PHONEPE_INTENT_COMPLETED", "Payment declined. Returning to the merchant…"); };

if (!request || !checksum) {
  refuse("The payment request is missing.");
} else {
  busy(true);
  post("/pg/v1/pay", { request: request }, { "X-VERIFY": checksum }).then(function (answer) {
    var payload = decode(request);
    var rupees = (payload.amount / 100).toFixed(2);
    ref = answer.data.transactionId;
    $("payee").textContent = answer.data.payeeName + " (" + payload.merchantId + ")";
    $("amount").textContent = "₹" + rupees;
    $("reference").textContent = "Transaction " + payload.merchantTransactionId;
    $("pay").textContent = "Pay ₹" + rupees;
    $("checking").hidden = true; $("details").hidden = false; $("pay").hidden = false; $("decline").hidden = false;
    busy(false);
  }).catch(function (e) { refuse(e.message); });
}
</script>
</body>
</html>
`;

export function upiAppPage(): string {
  return PAGE;
}
