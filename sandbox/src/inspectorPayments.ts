// The inspector's payments section: transactions with their states, the gateway's callbacks, the conversion
// events received, and the payment scenarios. Its script runs once the page's own helpers are defined.
const SECTION = String.raw`
  <section id="payments" data-testid="payments" class="wide">
    <h2>Payments <small>transactions, gateway callbacks, conversion events</small></h2>
    <div class="scroll" tabindex="0" role="region" aria-label="Transactions"><table>
      <thead><tr><th>Transaction</th><th>Phone</th><th>Amount</th><th>App</th><th>State</th><th>Gateway</th><th>Scenario</th><th>Polls</th><th>Updated</th></tr></thead>
      <tbody id="txn-rows"></tbody></table></div>
    <fieldset><legend>Scenario</legend>
      <div class="grid4">
        <div><label for="ps-scope">For</label><select id="ps-scope" data-testid="ps-scope"><option value="next">the next transaction</option><option value="phone">the user with number</option></select></div>
        <div><label for="ps-phone">User's number</label><input type="text" id="ps-phone" data-testid="ps-phone" inputmode="tel" placeholder="9876543210"></div>
        <div><label for="ps-scenario">Scenario</label><select id="ps-scenario" data-testid="ps-scenario">
          <option value="pay-at-once">pay at once</option><option value="pending">pending for N polls</option><option value="decline">decline</option>
          <option value="no-answer">no answer</option><option value="http-500">HTTP 500 with JSON</option><option value="html-error">HTML error page</option>
          <option value="earlier-payment">earlier payment by this number</option><option value="order-without-links">BillDesk order without links</option>
          <option value="sdk-unreachable">BillDesk SDK unreachable (everyone)</option><option value="sdk-reachable">BillDesk SDK reachable again</option></select></div>
        <div><label for="ps-operation">Operation (faults)</label><select id="ps-operation" data-testid="ps-operation">
          <option>getTransactionStatus</option><option>createTransaction</option><option>checkTransactionByPhone</option><option>createOrderBilldesk</option></select></div>
        <div><label for="ps-polls">Polls (pending)</label><input type="number" id="ps-polls" data-testid="ps-polls" value="3" min="1"></div>
        <div><label for="ps-then">Then (pending)</label><select id="ps-then" data-testid="ps-then"><option>success</option><option>failure</option></select></div>
        <div><label for="ps-times">Times (faults; empty: always)</label><input type="number" id="ps-times" data-testid="ps-times" min="1"></div>
        <div><label for="ps-hold">Hold ms (no answer)</label><input type="number" id="ps-hold" data-testid="ps-hold" value="25000" min="1"></div>
      </div>
      <div class="actions"><button type="button" id="ps-apply" class="primary" data-testid="ps-apply">Apply scenario</button></div>
      <label>Scenarios in force</label><div id="ps-current" class="mono pre-wrap" data-testid="ps-current"></div>
    </fieldset>
    <div class="grid2">
      <div><h2 class="sub">Gateway callbacks</h2>
        <div class="scroll" tabindex="0" role="region" aria-label="Gateway callbacks"><table><thead><tr><th>#</th><th>Transaction</th><th>Code</th><th>Delivered</th><th>Note</th></tr></thead><tbody id="callback-rows"></tbody></table></div></div>
      <div><h2 class="sub">Conversion events received</h2>
        <div class="scroll" tabindex="0" role="region" aria-label="Conversion events received"><table><thead><tr><th>#</th><th>User</th><th>Event id</th><th>Value</th><th>Event</th></tr></thead><tbody id="conversion-rows"></tbody></table></div></div>
    </div>
  </section>
  <script>
  "use strict";
  window.addEventListener("DOMContentLoaded", function () {
    var payments = null;
    function rupees(paise) { return "₹" + (paise / 100).toFixed(2); }
    // The scenario's own words as the Scenario list gives them; no scenario is the default, pay at once.
    var LABELS = { "pay-at-once": "pay at once", decline: "decline", "no-answer": "no answer", "http-500": "HTTP 500 with JSON", "html-error": "HTML error page", "order-without-links": "BillDesk order without links" };
    var FAULTS = ["no-answer", "http-500", "html-error"];
    function scenarioText(s) {
      if (!s) return "pay at once (default)";
      if (s.name === "pending") return "pending for " + s.polls + " polls, then " + s.then;
      var label = LABELS[s.name] || s.name;
      if (s.operation) return label + " on " + s.operation + (s.times === null ? "" : " ×" + s.times) + (s.name === "no-answer" ? " (" + s.holdMs + " ms)" : "");
      return label;
    }
    function who(uid) {
      var phone = payments.phoneNumbers && payments.phoneNumbers[uid];
      return phone ? phone.slice(-10) + " (uid " + uid + ")" : "uid " + uid;
    }
    // Only the fields the chosen scenario takes are open.
    function syncFields() {
      var name = $("ps-scenario").value;
      var everyone = name === "sdk-unreachable" || name === "sdk-reachable";
      if (name === "earlier-payment") $("ps-scope").value = "phone";
      $("ps-scope").disabled = everyone || name === "earlier-payment";
      $("ps-phone").disabled = everyone || $("ps-scope").value === "next";
      $("ps-operation").disabled = FAULTS.indexOf(name) < 0;
      $("ps-times").disabled = FAULTS.indexOf(name) < 0;
      $("ps-hold").disabled = name !== "no-answer";
      $("ps-polls").disabled = name !== "pending";
      $("ps-then").disabled = name !== "pending";
    }
    function renderPayments() {
      var rows = clear($("txn-rows"));
      if (!payments.transactions.length) rows.appendChild(emptyRow(9, "No transactions yet"));
      payments.transactions.slice().reverse().forEach(function (t) {
        rows.appendChild(el("tr", { "data-testid": "txn-row", "data-id": t.transactionId }, [
          el("td", { className: "mono id", text: t.transactionId + (t.gateway === "phonepe" ? "" : " (" + t.gateway + ")") }),
          el("td", { className: "mono id", text: t.phone }),
          el("td", { text: rupees(t.amount) }),
          el("td", { className: "mono id", text: t.targetApp }),
          el("td", { className: "mono id", "data-testid": "txn-state", text: t.state }),
          el("td", { className: "mono id", "data-testid": "txn-gateway-state", text: t.gatewayState }),
          el("td", { text: scenarioText(t.scenario) }),
          el("td", { text: String(t.polls) }),
          el("td", { title: t.updatedAt, text: time(t.updatedAt) })
        ]));
      });
      var cbs = clear($("callback-rows"));
      if (!payments.callbacks.length) cbs.appendChild(emptyRow(5, "No callbacks yet"));
      payments.callbacks.slice().reverse().forEach(function (c) {
        cbs.appendChild(el("tr", { "data-testid": "callback-row" }, [
          el("td", { text: String(c.seq) }), el("td", { className: "mono id", text: c.transactionId }),
          el("td", { className: "mono id", text: c.code }), el("td", { text: c.delivered ? "yes" : "no" }),
          el("td", { className: "json", text: c.note + " @ " + time(c.receivedAt) })
        ]));
      });
      var evs = clear($("conversion-rows"));
      if (!payments.conversionEvents.length) evs.appendChild(emptyRow(5, "No conversion events yet"));
      payments.conversionEvents.slice().reverse().forEach(function (c) {
        var details = el("details", {}, [el("summary", { text: time(c.receivedAt) }), el("div", { className: "mono", text: JSON.stringify(c.eventData) })]);
        evs.appendChild(el("tr", { "data-testid": "conversion-row" }, [
          el("td", { text: String(c.seq) }), el("td", { className: "mono id", text: c.userId }),
          el("td", { className: "mono id", text: String(c.eventData.event_id) }),
          el("td", { text: c.eventData.custom_data.value + " " + c.eventData.custom_data.currency }),
          el("td", {}, [details])
        ]));
      });
      var s = payments.scenarios;
      var lines = ["next transaction: " + scenarioText(s.next), "BillDesk SDK: " + (s.sdkUnreachable ? "unreachable" : "reachable")];
      Object.keys(s.users).forEach(function (uid) { lines.push("user " + who(uid) + ": " + scenarioText(s.users[uid])); });
      $("ps-current").textContent = lines.join("\n");
    }
    function refreshPayments() {
      return api("GET", "/control/payments").then(function (p) { payments = p; renderPayments(); }).catch(function () { return undefined; });
    }
    $("ps-apply").addEventListener("click", function () {
      var name = $("ps-scenario").value;
      var body = { scenario: name };
      var everyone = name === "sdk-unreachable" || name === "sdk-reachable";
      if (everyone) { /* the SDK's server serves every user */ }
      else if ($("ps-scope").value === "next") body.next = true; else body.phoneNumber = $("ps-phone").value.trim();
      if (name === "pending") { body.polls = Number($("ps-polls").value); body.then = $("ps-then").value; }
      if (name === "no-answer" || name === "http-500" || name === "html-error") {
        body.operation = $("ps-operation").value;
        if ($("ps-times").value.trim() !== "") body.times = Number($("ps-times").value);
        if (name === "no-answer") body.holdMs = Number($("ps-hold").value);
      }
      act(api("PUT", "/control/payment-scenario", body), "Scenario " + name + " applied").then(refreshPayments);
    });
    $("ps-scenario").addEventListener("change", syncFields);
    $("ps-scope").addEventListener("change", syncFields);
    $("reset").addEventListener("click", function () { setTimeout(refreshPayments, 300); });
    syncFields();
    refreshPayments();
    setInterval(refreshPayments, 2000);
  });
  </script>
`;

/**
 * Like the bureaus section, a fixed string whose script leans on the page's global helpers and its
 * reset button. Everything in the script lives inside one DOMContentLoaded function, which is why
 * it can declare scenarioText, who and syncFields under the same names as the bureaus script
 * without either overwriting the other; moving them to the top level would make them collide.
 * Element ids have no such scope, hence the ps- prefix here against bs- there. The raw template
 * keeps `"\n"` as two characters for the browser to interpret.
 */
export function paymentsSection(): string {
  // The script's `payments` variable is null until the first reply, so renderPayments and who may
  // run only after refreshPayments has set it. In syncFields, earlier-payment switches the scope
  // to phone before the number field's state is worked out; the other order would leave that field
  // closed. A request names its target once: `next: true` or a phoneNumber, and neither for the
  // two SDK scenarios. Amounts arrive in paise, so 12345 shows as ₹123.45. A pending scenario with
  // 3 polls reads "pending for 3 polls, then success". An empty Times is omitted, not sent as 0.
  return SECTION;
}
