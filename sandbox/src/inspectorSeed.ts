// The inspector's account section: seeds a signed-in account at a chosen process state (the control API's
// `/control/seed`), then hands it to the phone by a link that the phone confirms before it signs in. Its
// script runs once the page's own helpers are defined.

/** The process states a seeded account can start at, with the screen each opens on. */
export const PROCESS_STATES: [number, string][] = [
  [0, '0 registered: the details form'],
  [1, '1 details submitted: buy the service'],
  [2, '2 payment started: the payment status poll'],
  [3, '3 payment failed: the payment status'],
  [4, '4 payment made: the report pull'],
  [5, '5 report pull started: the report pull'],
  [6, '6 report received: Home'],
  [7, '7 report failed: the error screen'],
];

const SECTION = String.raw`
  <section id="seed" data-testid="seed">
    <h2>Start as a user <small>a signed-in account at the state you choose</small></h2>
    <form id="seed-form" novalidate data-testid="seed-form">
      <div class="grid2">
        <div><label for="seed-scenario">Scenario</label><select id="seed-scenario" data-testid="seed-scenario"><option value="signed-in">signed-in: an account with its users document</option></select></div>
        <div><label for="seed-state">Process state (first screen)</label><select id="seed-state" data-testid="seed-state">__STATES__</select></div>
        <div><label for="seed-phone">Mobile number (a known one reuses its account)</label><input type="text" id="seed-phone" data-testid="seed-phone" inputmode="tel" value="+919876543210"></div>
        <div><label for="seed-first-name">First name (optional)</label><input type="text" id="seed-first-name" data-testid="seed-first-name" autocomplete="off"></div>
      </div>
      <label for="seed-fields">More fields of the users document, as JSON (optional)</label>
      <input type="text" id="seed-fields" class="mono" data-testid="seed-fields" placeholder='{"lastName": "Rao", "serviceTxnId": "…"}'>
      <div class="actions"><button type="submit" class="primary" data-testid="seed-submit">Create the account</button></div>
    </form>
    <div id="seed-result" data-testid="seed-result" hidden>
      <h3 class="sub" id="seed-result-title" tabindex="-1">Account ready</h3>
      <div class="mono" id="seed-account" data-testid="seed-account"></div>
      <label for="seed-app-url">The phone's address (the app, as npm start printed it)</label>
      <input type="text" id="seed-app-url" data-testid="seed-app-url" value="http://localhost:8081">
      <p class="hint">Sign the phone in: open the link below. The phone asks before it signs in, then starts afresh
        on the account's first screen. The link holds the account's session: share it with nobody.</p>
      <div class="actions"><a id="seed-sign-in" class="button primary" data-testid="seed-sign-in" target="_blank" rel="noopener noreferrer" href="#">Sign the phone in as this user</a></div>
    </div>
  </section>
  <script>
  "use strict";
  window.addEventListener("DOMContentLoaded", function () {
    var account = null;
    function signInLink() {
      if (!account) return;
      var base = $("seed-app-url").value.trim().replace(/#.*$/, "");
      var handoff = JSON.stringify({ uid: account.uid, phoneNumber: account.phoneNumber, token: account.token });
      $("seed-sign-in").setAttribute("href", base + "#kl-sign-in=" + encodeURIComponent(handoff));
    }
    $("seed-app-url").addEventListener("input", signInLink);
    $("seed-form").addEventListener("submit", function (e) {
      e.preventDefault();
      var fields = {};
      var extra = $("seed-fields").value.trim();
      if (extra) {
        try { fields = JSON.parse(extra); } catch (err) { notice("More fields: not JSON (" + err.message + ").", "error"); $("seed-fields").focus(); return; }
        if (fields === null || typeof fields !== "object" || Array.isArray(fields)) { notice("More fields: give a JSON object such as {\"lastName\": \"Rao\"}.", "error"); $("seed-fields").focus(); return; }
      }
      var first = $("seed-first-name").value.trim();
      if (first) fields.firstName = first;
      var body = { scenario: $("seed-scenario").value, processState: Number($("seed-state").value), fields: fields };
      var phone = $("seed-phone").value.trim();
      if (phone) body.phoneNumber = phone;
      api("POST", "/control/seed", body).then(function (answer) {
        account = answer;
        $("seed-account").textContent = answer.phoneNumber + "  uid " + answer.uid + "  state " + body.processState;
        $("seed-result").hidden = false;
        signInLink();
        notice("Account " + answer.phoneNumber + " ready at state " + body.processState, "ok");
        $("seed-result-title").focus();
        return refresh();
      }).catch(function (err) { notice(err.message, "error"); });
    });
  });
  </script>`;

/**
 * The returned text is both markup and script. The page around it must define $, api, notice and
 * refresh by the time DOMContentLoaded fires, and should include the section once, since the
 * script finds its elements by fixed ids.
 */
export function seedSection(): string {
  // State 1 is preselected, so an untouched form seeds an account that opens on buying the
  // service. The option value comes back from the form as text, which the script turns into a
  // number again: "1" is sent as processState 1. Labels are not escaped here, so they must hold no
  // markup characters.
  const options = PROCESS_STATES.map(
    ([value, text]) => `<option value="${value}"${value === 1 ? ' selected' : ''}>${text}</option>`,
  ).join('');
  // With a text pattern, replace changes the first match only, so the placeholder must stand once
  // in SECTION. If the two spellings drift apart, nothing throws: the list just shows no states.
  // Dollar sequences are special in the replacement, so a label with "$$" would print a single
  // "$"; the $ calls in the script are untouched, being in the text searched.
  return SECTION.replace('__STATES__', options);
}
