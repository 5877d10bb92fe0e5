// The inspector's bureaus section: every user's report pulls with their requests, questions, answers and
// outcome, and the scenario each user's bureaus follow. Its script runs once the page's own helpers exist.
const SECTION = String.raw`
  <section id="bureaus" data-testid="bureaus" class="wide">
    <h2>Credit bureaus <small>report pulls per user: requests, questions, answers, outcome</small></h2>
    <div class="scroll" tabindex="0" role="region" aria-label="Report pulls"><table>
      <thead><tr><th>User</th><th>Bureau</th><th>Pull</th><th>State</th><th>Asked / wrong</th><th>Scenario</th><th>History</th></tr></thead>
      <tbody id="bureau-rows"></tbody></table></div>
    <fieldset><legend>Scenario</legend>
      <div class="grid4">
        <div><label for="bs-phone">User's number</label><input type="text" id="bs-phone" data-testid="bs-phone" inputmode="tel" placeholder="9876543210"></div>
        <div><label for="bs-bureau">Bureau</label><select id="bs-bureau" data-testid="bs-bureau"><option>CRIF</option><option>Experian</option></select></div>
        <div><label for="bs-scenario">Scenario</label><select id="bs-scenario" data-testid="bs-scenario"></select></div>
        <div><label for="bs-operation">Operation (faults)</label><select id="bs-operation" data-testid="bs-operation"></select></div>
        <div><label for="bs-questions">Questions (chain)</label><input type="number" id="bs-questions" data-testid="bs-questions" value="3" min="1" max="10"></div>
        <div><label for="bs-options">Options per question</label><input type="number" id="bs-options" data-testid="bs-options" value="4" min="2" max="6"></div>
        <div><label for="bs-release">Release code</label><select id="bs-release" data-testid="bs-release"><option>S10</option><option>S01</option></select></div>
        <div><label for="bs-at">Malformed at</label><select id="bs-at" data-testid="bs-at"><option>pull</option><option>answer</option></select></div>
        <div><label for="bs-times">Times (faults; empty: always)</label><input type="number" id="bs-times" data-testid="bs-times" min="1"></div>
        <div><label for="bs-hold">Hold ms (hang)</label><input type="number" id="bs-hold" data-testid="bs-hold" value="25000" min="1"></div>
      </div>
      <div class="actions"><button type="button" id="bs-apply" class="primary" data-testid="bs-apply">Apply scenario</button></div>
      <label>Scenarios in force</label><div id="bs-current" class="mono pre-wrap" data-testid="bs-current"></div>
    </fieldset>
  </section>
  <script>
  "use strict";
  window.addEventListener("DOMContentLoaded", function () {
    var SCENARIOS = {
      CRIF: ["success", "questions", "not-present", "no-hit", "no-data", "empty-question", "text-true", "bad-options", "refused", "http-500", "html-error", "hang"],
      Experian: ["success", "masked", "failure", "refused", "http-500", "html-error", "hang"]
    };
    var OPERATIONS = { CRIF: ["getCrifReport", "verifyCrifAnswer"], Experian: ["getExperianReport", "verifyExperianMaskedMobile"] };
    var FAULTS = ["refused", "http-500", "html-error", "hang"];
    var MALFORMED = ["no-data", "empty-question", "text-true", "bad-options"];
    function fillChoices() {
      var b = $("bs-bureau").value;
      var s = clear($("bs-scenario"));
      SCENARIOS[b].forEach(function (n) { s.appendChild(el("option", { text: n })); });
      var o = clear($("bs-operation"));
      OPERATIONS[b].forEach(function (n) { o.appendChild(el("option", { text: n })); });
    }
    function scenarioText(s) {
      if (!s) return "success";
      if (s.name === "questions") return "questions: " + s.questions + " × " + s.options + " options, right answer gives " + s.release;
      if (s.at) return s.name + " at the " + s.at;
      if (s.operation) return s.name + " on " + s.operation + (s.times === null ? "" : " ×" + s.times) + (s.name === "hang" ? " (" + s.holdMs + " ms)" : "");
      return s.name;
    }
    function who(b, uid) {
      var phone = b.phoneNumbers && b.phoneNumbers[uid];
      return phone ? phone.slice(-10) + " (uid " + uid + ")" : "uid " + uid;
    }
    // Only the fields the chosen scenario takes are open.
    function syncFields() {
      var name = $("bs-scenario").value, fault = FAULTS.indexOf(name) >= 0;
      ["bs-questions", "bs-options", "bs-release"].forEach(function (id) { $(id).disabled = name !== "questions"; });
      $("bs-at").disabled = MALFORMED.indexOf(name) < 0;
      $("bs-operation").disabled = !fault;
      $("bs-times").disabled = !fault;
      $("bs-hold").disabled = name !== "hang";
    }
    function short(text) { return text.length > 140 ? text.slice(0, 139) + "…" : text; }
    function eventText(e) {
      var d = e.detail;
      if (e.kind === "request") return "request " + JSON.stringify(d);
      if (e.kind === "question") return d.maskedMobile ? "asked to confirm " + d.maskedMobile + " (right: " + d.right + ")" : "Q" + d.number + ": " + d.question + " [" + d.optionsList.join(" | ") + "] (right: " + d.right + ")";
      if (e.kind === "answer") return "answer " + JSON.stringify(d.userAns !== undefined ? d.userAns : d.mobileNo) + (d.right === undefined ? "" : d.right ? " (right)" : " (wrong)");
      if (e.kind === "refused") return "refused: " + d.message;
      return "outcome: " + d.note + (d.httpStatus ? " — HTTP " + d.httpStatus : "") + (d.body ? " " + short(JSON.stringify(d.body)) : d.html ? " (HTML page)" : d.dropped ? " (connection dropped)" : "");
    }
    function renderBureaus(b) {
      var rows = clear($("bureau-rows"));
      if (!b.pulls.length) rows.appendChild(emptyRow(7, "No report pulls yet"));
      b.pulls.slice().reverse().forEach(function (p) {
        var list = el("ol", { className: "mono history" }, p.history.map(function (e) {
          return el("li", { "data-testid": "bureau-event", "data-kind": e.kind, title: e.at + " " + JSON.stringify(e.detail), text: eventText(e) });
        }));
        rows.appendChild(el("tr", { "data-testid": "bureau-row", "data-pull": p.pullId }, [
          el("td", { className: "mono id", text: p.phoneNumber || p.userId }),
          el("td", { text: p.bureau }),
          el("td", { className: "mono id", text: p.pullId + " @ " + time(p.createdAt) }),
          el("td", { className: "mono", "data-testid": "bureau-state", text: p.state }),
          el("td", { text: p.questionsAsked + " / " + p.wrongAnswers }),
          el("td", { text: scenarioText(p.scenario) }),
          el("td", {}, [list])
        ]));
      });
      var lines = [];
      Object.keys(b.scenarios).forEach(function (uid) {
        Object.keys(b.scenarios[uid]).forEach(function (bureau) { lines.push("user " + who(b, uid) + ", " + bureau + ": " + scenarioText(b.scenarios[uid][bureau])); });
      });
      b.unattached.forEach(function (e) { lines.push("(no open exchange) " + e.bureau + " " + who(b, e.userId) + ": " + eventText(e)); });
      $("bs-current").textContent = lines.length ? lines.join("\n") : "every bureau releases the report at once";
    }
    function refreshBureaus() {
      return api("GET", "/control/bureaus").then(renderBureaus).catch(function () { return undefined; });
    }
    $("bs-bureau").addEventListener("change", function () { fillChoices(); syncFields(); });
    $("bs-scenario").addEventListener("change", syncFields);
    $("bs-apply").addEventListener("click", function () {
      var name = $("bs-scenario").value;
      var body = { bureau: $("bs-bureau").value, phoneNumber: $("bs-phone").value.trim(), scenario: name };
      if (name === "questions") { body.questions = Number($("bs-questions").value); body.options = Number($("bs-options").value); body.release = $("bs-release").value; }
      if (MALFORMED.indexOf(name) >= 0) body.at = $("bs-at").value;
      if (FAULTS.indexOf(name) >= 0) {
        body.operation = $("bs-operation").value;
        if ($("bs-times").value.trim() !== "") body.times = Number($("bs-times").value);
        if (name === "hang") body.holdMs = Number($("bs-hold").value);
      }
      act(api("PUT", "/control/bureau-scenario", body), "Bureau scenario " + name + " applied").then(refreshBureaus);
    });
    $("reset").addEventListener("click", function () { setTimeout(refreshBureaus, 300); });
    fillChoices();
    syncFields();
    refreshBureaus();
    setInterval(refreshBureaus, 2000);
  });
  </script>
`;

/**
 * Hands back one constant string, markup and script together, so every call gives the same text
 * and all live data arrives later through the script's own requests. The embedding page must
 * supply the globals `$`, `el`, `clear`, `api`, `act`, `emptyRow` and `time` before
 * DOMContentLoaded fires, and an element with the id reset. String.raw matters: the script's
 * `"\n"` has to reach the browser as backslash and n, since a cooked template would put a real
 * line break inside a quoted string and the whole script would fail to parse. For the same reason,
 * no backtick or dollar-brace may appear in the text.
 */
export function bureausSection(): string {
  // In the script, fillChoices must run before syncFields, because the scenario list is empty
  // until then and syncFields opens fields by the selected scenario. Apply sends just the fields
  // that scenario takes, and an empty Times is left out of the body rather than sent as 0. A
  // stored hang with times 2 and holdMs 25000 on getCrifReport reads "hang on getCrifReport ×2
  // (25000 ms)"; with times null the "×2" disappears. The table is rebuilt every 2000 ms, last
  // pull first, from a copy so the reply keeps its order; a failed refresh leaves the previous
  // rows standing.
  return SECTION;
}
