// The page side of the sandbox's BillDesk checkout: the SDK script a checkout page loads (the same code as a
// module and as the fallback script) and its stylesheet. `loadBillDeskSdk(config)` checks the configuration,
// asks the checkout service for the order its token opens, draws the checkout over the page, and reports the
// outcome to the page's `responseHandler`: 111 when the user closes it, 222 once the payment has been settled
// (paid or failed). Everything it shows is set as text, never as markup. Plain ES5, no imports.

const SCRIPT = String.raw`(function () {
  "use strict";
  if (window.loadBillDeskSdk) return;
  var API = __CHECKOUT_API__;
  var CANCELLED = 111;
  var COMPLETED = 222;
  // Long enough to read the outcome before the merchant's page takes over.
  var RESULT_SHOWN_MS = 1000;

  function el(tag, attrs, children) {
    var node = document.createElement(tag);
    Object.keys(attrs || {}).forEach(function (name) {
      if (name === "text") node.textContent = attrs[name];
      else node.setAttribute(name, attrs[name]);
    });
    (children || []).forEach(function (child) { node.appendChild(child); });
    return node;
  }

  function handlerOf(config) {
    if (!config || typeof config !== "object") return null;
    if (typeof config.responseHandler === "function") return config.responseHandler;
    var flow = config.flowConfig;
    return flow && typeof flow.responseHandler === "function" ? flow.responseHandler : null;
  }

  function configProblem(config) {
    if (!config || typeof config !== "object") return "The checkout was started without a configuration.";
    if (config.flowType !== "payments") return "The flow type must be \u201Cpayments\u201D.";
    var flow = config.flowConfig;
    if (!flow || typeof flow !== "object") return "The configuration has no flowConfig.";
    var missing = ["merchantId", "bdOrderId", "authToken"].filter(function (key) {
      return typeof flow[key] !== "string" || flow[key] === "";
    });
    if (missing.length) return "The configuration lacks " + missing.join(", ") + ".";
    if (!handlerOf(config)) return "The configuration has no responseHandler.";
    return null;
  }

  function call(path, flow, body) {
    return fetch(API + path, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: flow.authToken },
      body: JSON.stringify(body)
    }).then(function (res) {
      return res.json().catch(function () { return {}; }).then(function (json) {
        if (!res.ok) throw new Error(json && json.error && json.error.message ? json.error.message : "The checkout service answered " + res.status + ".");
        return json;
      });
    });
  }

  function report(handler, result) {
    try { handler(result); } catch (e) { /* the merchant's handler is its own affair */ }
  }

  function mount() {
    var old = document.getElementById("bdsdk-root");
    if (old) old.parentNode.removeChild(old);
    var card = el("div", { "class": "bdsdk-card", "data-testid": "billdesk-checkout" });
    var root = el("div", { id: "bdsdk-root", "class": "bdsdk-overlay", role: "dialog", "aria-modal": "true", "aria-labelledby": "bdsdk-title" }, [card]);
    document.body.appendChild(root);
    return card;
  }

  function header(card, title, closeButton) {
    var heading = el("h1", { id: "bdsdk-title", "class": "bdsdk-title", tabindex: "-1", text: title });
    var top = el("div", { "class": "bdsdk-top" }, [el("div", {}, [el("p", { "class": "bdsdk-brand", text: "BillDesk checkout (sandbox)" }), heading])]);
    if (closeButton) top.appendChild(closeButton);
    card.appendChild(top);
    return heading;
  }

  function closeButtonFor(handler, isBusy) {
    var button = el("button", { type: "button", "class": "bdsdk-close", "data-testid": "billdesk-close", text: "Close" });
    button.addEventListener("click", function () {
      if (isBusy()) return;
      button.disabled = true;
      report(handler, { status: CANCELLED });
    });
    return button;
  }

  function showError(card, message, handler) {
    card.textContent = "";
    var heading = header(card, "This checkout cannot be opened", handler ? closeButtonFor(handler, function () { return false; }) : null);
    card.appendChild(el("p", { "class": "bdsdk-error", role: "alert", "data-testid": "billdesk-error", text: message }));
    card.appendChild(el("p", { "class": "bdsdk-muted", text: "Nothing has been charged." }));
    heading.focus();
  }

  function row(label, value, testId) {
    return el("div", { "class": "bdsdk-row" }, [el("dt", { text: label }), el("dd", { "data-testid": testId, text: value })]);
  }

  function showOrder(card, order, flow, handler) {
    var busy = false;
    var amount = "\u20B9" + order.amount;
    card.textContent = "";
    var close = closeButtonFor(handler, function () { return busy; });
    var heading = header(card, "Pay " + order.merchantName, close);
    card.appendChild(el("dl", { "class": "bdsdk-details" }, [
      row("Amount", amount, "billdesk-amount"),
      row("Order", order.bdorderid, "billdesk-order")
    ]));
    var pay = el("button", { type: "button", "class": "bdsdk-pay", "data-testid": "billdesk-pay", text: "Pay " + amount });
    var fail = el("button", { type: "button", "class": "bdsdk-fail", "data-testid": "billdesk-fail", text: "Fail payment" });
    var status = el("p", { "class": "bdsdk-status", role: "status", "data-testid": "billdesk-status" });
    card.appendChild(el("div", { "class": "bdsdk-actions" }, [pay, fail]));
    card.appendChild(status);
    card.appendChild(el("p", { "class": "bdsdk-muted", text: "A test checkout: no money moves. Fail payment makes the bank refuse it." }));

    function settle(outcome) {
      if (busy) return;
      busy = true;
      pay.disabled = fail.disabled = close.disabled = true;
      status.className = "bdsdk-status";
      status.textContent = "Processing your payment\u2026";
      call("/v1/checkout/settle", flow, { mercid: flow.merchantId, bdorderid: flow.bdOrderId, outcome: outcome }).then(function (txn) {
        var word = txn.auth_status === "0300" ? "successful" : txn.auth_status === "0002" ? "pending at the bank" : "failed";
        status.textContent = "Payment " + word + ". Returning to " + order.merchantName + "\u2026";
        setTimeout(function () { report(handler, { status: COMPLETED, txnResponse: txn }); }, RESULT_SHOWN_MS);
      }, function (error) {
        status.className = "bdsdk-status bdsdk-error";
        status.setAttribute("role", "alert");
        status.textContent = error.message;
        busy = false;
        close.disabled = false;
      });
    }
    pay.addEventListener("click", function () { settle("pay"); });
    fail.addEventListener("click", function () { settle("fail"); });
    heading.focus();
  }

  window.loadBillDeskSdk = function (config) {
    var card = mount();
    var handler = handlerOf(config);
    var problem = configProblem(config);
    if (problem) return showError(card, problem, handler);
    var flow = config.flowConfig;
    card.appendChild(el("p", { "class": "bdsdk-status", role: "status", text: "Opening the checkout\u2026" }));
    call("/v1/checkout/open", flow, { mercid: flow.merchantId, bdorderid: flow.bdOrderId }).then(
      function (order) { showOrder(card, order, flow, handler); },
      function (error) { showError(card, error.message, handler); }
    );
  };
})();
`;

/** The SDK script, talking to the checkout service at `apiUrl`. */
export function billDeskSdkScript(apiUrl: string): string {
  return SCRIPT.replace('__CHECKOUT_API__', JSON.stringify(apiUrl).replace(/</g, '\\u003c'));
}

/**
 * The class names here must match the ones the script sets, since nothing else ties the two
 * together. The shared prefix keeps the rules off the merchant page's own elements, and the very
 * high z-index puts the overlay above them. `.bdsdk-overlay button` is more specific than
 * `.bdsdk-pay` or `.bdsdk-close`, so a property set in both places takes the shared value; colours
 * and borders therefore live only in the single classes. The title hides its focus outline because
 * the script moves focus there itself. The status line's min-height reserves one line, so the card
 * does not jump when text arrives.
 */
export const BILLDESK_SDK_STYLESHEET = `
.bdsdk-overlay { position: fixed; inset: 0; z-index: 2147483000; overflow-y: auto; background: #eef2f7;
  font: 16px/1.45 Roboto, "Segoe UI", system-ui, sans-serif; color: #1b1f24; padding: 16px; box-sizing: border-box; }
.bdsdk-overlay * { box-sizing: border-box; }
.bdsdk-card { max-width: 480px; margin: 0 auto; background: #fff; border-radius: 12px; padding: 16px;
  box-shadow: 0 1px 3px rgba(0, 0, 0, 0.18); }
.bdsdk-top { display: flex; align-items: flex-start; justify-content: space-between; gap: 12px; }
.bdsdk-brand { margin: 0; font-size: 13px; font-weight: 600; color: #0b3d6e; text-transform: uppercase; letter-spacing: 0.04em; }
.bdsdk-title { margin: 4px 0 12px; font-size: 22px; line-height: 1.25; }
.bdsdk-title:focus { outline: none; }
.bdsdk-details { margin: 0 0 16px; border-top: 1px solid #d5dbe3; }
.bdsdk-row { display: flex; justify-content: space-between; gap: 12px; padding: 10px 0; border-bottom: 1px solid #d5dbe3; }
.bdsdk-row dt { color: #46505c; }
.bdsdk-row dd { margin: 0; font-weight: 600; overflow-wrap: anywhere; text-align: right; }
.bdsdk-actions { display: flex; flex-direction: column; gap: 12px; }
.bdsdk-overlay button { font: inherit; font-weight: 600; min-height: 48px; min-width: 48px; padding: 10px 16px;
  border-radius: 24px; cursor: pointer; }
.bdsdk-overlay button:focus-visible { outline: 3px solid #1b1f24; outline-offset: 2px; }
.bdsdk-overlay button:disabled { cursor: default; opacity: 0.75; }
.bdsdk-pay { border: 2px solid #0b5cab; background: #0b5cab; color: #fff; }
.bdsdk-fail { border: 2px solid #a4161a; background: #fff; color: #a4161a; }
.bdsdk-close { flex: none; border: 2px solid #46505c; background: #fff; color: #1b1f24; }
.bdsdk-status { min-height: 1.45em; margin: 16px 0 0; font-weight: 600; }
.bdsdk-error { color: #a4161a; font-weight: 600; }
.bdsdk-muted { margin: 12px 0 0; font-size: 14px; color: #46505c; }
`;
