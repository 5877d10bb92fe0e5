import { createHash } from 'node:crypto';
import { bureausSection } from './inspectorBureaus';
import { paymentsSection } from './inspectorPayments';
import { remoteConfigReference } from './inspectorReference';
import { seedSection } from './inspectorSeed';

// The inspector: one self-contained page over the control API. Its script avoids template literals so
// the page can live in this TypeScript string unescaped. It has no inline handlers or style attributes, so
// its policy can allow exactly its own script and style block and nothing else.
const PAGE = String.raw`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kredlio sandbox</title>
<link rel="icon" href="data:,">
<style>
  :root { --ink:#1d2433; --muted:#667085; --line:#e3e6ec; --bg:#f6f7f9; --card:#fff; --accent:#3451d1; --bad:#c62828; --ok:#1b7f3b; }
  * { box-sizing: border-box; }
  body { margin:0; font:14px/1.45 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color:var(--ink); background:var(--bg); }
  header { display:flex; flex-wrap:wrap; align-items:center; gap:8px 16px; padding:12px 20px; background:var(--card); border-bottom:1px solid var(--line); position:sticky; top:0; z-index:1; }
  header h1 { font-size:18px; margin:0; }
  #status { color:var(--muted); font-size:12px; }
  #notice { flex:1; font-size:13px; }
  #notice.error { color:var(--bad); } #notice.ok { color:var(--ok); }
  .pre-wrap { white-space:pre-wrap; } h2.sub { margin-top:12px; }
  main { display:grid; grid-template-columns:repeat(auto-fill, minmax(min(440px, 100%), 1fr)); gap:16px; padding:16px 20px 40px; }
  section { background:var(--card); border:1px solid var(--line); border-radius:8px; padding:14px 16px; min-width:0; }
  section.wide { grid-column:1 / -1; }
  h2 { font-size:15px; margin:0 0 10px; display:flex; flex-wrap:wrap; gap:2px 8px; justify-content:space-between; align-items:baseline; }
  h2 small { color:var(--muted); font-weight:normal; font-size:12px; }
  table { width:100%; border-collapse:collapse; }
  th, td { text-align:left; padding:5px 6px; border-bottom:1px solid var(--line); vertical-align:top; }
  th { font-size:12px; color:var(--muted); font-weight:600; }
  td.mono, .mono { font-family:ui-monospace, SFMono-Regular, Menlo, monospace; font-size:12px; word-break:break-all; }
  td.id, .mono.id { white-space:nowrap; word-break:normal; }
  ol.history { margin:0; padding-left:18px; }
  .scroll:focus-visible { outline:2px solid var(--accent); outline-offset:2px; }
  td.json { min-width:18ch; }
  .code { font:700 26px/1.1 ui-monospace, SFMono-Regular, Menlo, monospace; letter-spacing:4px; color:var(--accent); }
  .empty { color:var(--muted); font-style:italic; }
  label { display:block; overflow-wrap:anywhere; font-size:12px; color:var(--muted); margin:6px 0 2px; }
  input[type=text], input[type=number], select { width:100%; padding:5px 7px; border:1px solid #cfd4dc; border-radius:5px; font:inherit; background:#fff; }
  input[type=text]:disabled, input[type=number]:disabled, select:disabled { background:#eef0f3; color:#5d6472; }
  .grid2 { display:grid; grid-template-columns:minmax(0, 1fr) minmax(0, 1fr); gap:0 12px; }
  .grid4 { display:grid; grid-template-columns:repeat(4, minmax(0, 1fr)); gap:0 10px; }
  .row { display:flex; gap:6px; align-items:center; margin:4px 0; }
  .row input { flex:1; min-width:0; }
  .spaced { margin-top:12px; }
  .sr { position:absolute; width:1px; height:1px; overflow:hidden; clip:rect(0 0 0 0); white-space:nowrap; }
  button { font:inherit; padding:5px 12px; border-radius:5px; border:1px solid #c3c9d3; background:#fff; cursor:pointer; }
  button.primary { background:var(--accent); border-color:var(--accent); color:#fff; }
  button.danger { color:var(--bad); border-color:#e5b4b4; }
  .actions { display:flex; gap:8px; margin-top:10px; }
  .toggle { display:flex; align-items:center; gap:8px; padding:4px 0; font-family:ui-monospace, Menlo, monospace; font-size:13px; }
  .toggle.on { color:var(--bad); font-weight:600; }
  .scroll { max-height:360px; overflow:auto; }
  fieldset { border:1px solid var(--line); border-radius:6px; margin:10px 0 0; padding:6px 10px 10px; }
  legend { font-size:12px; color:var(--muted); padding:0 4px; }
  .dirty-note { color:#b26a00; font-size:12px; }
  .doc { border-top:1px solid var(--line); padding:8px 0; }
  .doc:first-child { border-top:0; padding-top:0; }
  a.button { display:inline-block; font:inherit; padding:5px 12px; border-radius:5px; text-decoration:none; }
  a.button.primary { background:var(--accent); color:#fff; }
  a.button:focus-visible, button:focus-visible, summary:focus-visible { outline:2px solid var(--accent); outline-offset:2px; }
  h3.sub { font-size:14px; margin:12px 0 4px; }
  h3.sub:focus { outline:none; }
  .hint { color:var(--muted); font-size:12px; margin:6px 0; }
  details.ref { margin-top:12px; }
  details.ref summary { cursor:pointer; font-weight:600; font-size:13px; }
  details.ref td, details.ref th { font-size:12px; }
  td.key { font-family:ui-monospace, SFMono-Regular, Menlo, monospace; white-space:nowrap; }
  .filters { display:flex; flex-wrap:wrap; gap:8px 12px; align-items:flex-end; margin-bottom:8px; }
  .filters > div { min-width:160px; flex:1; }
  td.op { white-space:nowrap; }
  /* Wraps between words only: a narrow screen scrolls the table sideways rather than split a name. */
  td.args { font-family:ui-monospace, SFMono-Regular, Menlo, monospace; font-size:12px; word-break:normal; overflow-wrap:break-word; min-width:24ch; }
  details.ref table { min-width:720px; }
  details.ref td { overflow-wrap:break-word; }
  details.ref td:nth-child(3), details.ref td:nth-child(5) { min-width:18ch; }
  @media (max-width: 640px) {
    header { padding:10px 12px; }
    main { padding:10px 10px 32px; gap:10px; }
    section { padding:12px; }
    .grid4 { grid-template-columns:minmax(0, 1fr) minmax(0, 1fr); }
    section.wide .grid2 { grid-template-columns:minmax(0, 1fr); }
  }
</style>
</head>
<body>
<header>
  <h1>Kredlio sandbox</h1>
  <span id="status" data-testid="status">loading…</span>
  <span id="notice" role="status" data-testid="notice"></span>
  <button id="reset" class="danger" data-testid="reset">Reset everything</button>
</header>
<main>
${seedSection()}

  <section id="sms-outbox" data-testid="sms-outbox">
    <h2>SMS outbox <small>newest first</small></h2>
    <div class="scroll" tabindex="0" role="region" aria-label="SMS outbox"><table><thead><tr><th>Phone</th><th>Code</th><th>Sent</th></tr></thead><tbody id="sms-rows"></tbody></table></div>
  </section>

  <section id="users" data-testid="users">
    <h2>Users</h2>
    <div class="scroll" tabindex="0" role="region" aria-label="Users"><table><thead><tr><th>Phone</th><th>uid</th><th>Document</th></tr></thead><tbody id="user-rows"></tbody></table></div>
    <h2 class="spaced">Messaging opt-ins</h2>
    <div id="opt-ins" data-testid="opt-ins" class="mono"></div>
  </section>

  <section id="devices" data-testid="devices">
    <h2>Devices</h2>
    <div class="scroll" tabindex="0" role="region" aria-label="Devices"><table><thead><tr><th>id</th><th>Document</th></tr></thead><tbody id="device-rows"></tbody></table></div>
  </section>

  <section id="app-config" data-testid="app-config">
    <h2>App config <small>kredlio-app-config; the lowest id counts</small></h2>
    <div id="app-config-docs"></div>
    <form id="app-config-add-form" class="row spaced" data-testid="app-config-add-form">
      <label for="app-config-new-id" class="sr">New document id</label>
      <input type="text" id="app-config-new-id" data-testid="app-config-new-id" placeholder="new document id">
      <button type="submit" data-testid="app-config-add">Add document</button>
    </form>
    <span id="app-config-dirty" class="dirty-note"></span>
    <p class="hint" data-testid="app-config-help">The version limits: <code>minSupportedVersionHard</code> and
      <code>minSupportedVersionSoft</code>, whole numbers compared with the device profile's build number. A build
      below the hard limit must update (at launch and on every return to the foreground); below the soft limit it is
      asked to (on returns to the foreground only). An empty field is no limit.</p>
  </section>

  <section id="remote-config" data-testid="remote-config">
    <h2>Remote config <small>version <span id="rc-version" data-testid="rc-version"></span></small></h2>
    <div id="rc-rows"></div>
    <div class="actions">
      <button id="rc-add" data-testid="rc-add">Add key</button>
      <button id="rc-save" class="primary" data-testid="rc-save">Save template</button>
      <button id="rc-revert" data-testid="rc-revert">Revert</button>
      <span id="rc-dirty" class="dirty-note"></span>
    </div>
${remoteConfigReference()}
  </section>

  <section id="device-profile" data-testid="device-profile" class="wide">
    <h2>Device profile</h2>
    <form id="dp-form">
      <div class="grid4">
        <div><label for="dp-apiLevel">API level</label><input type="number" id="dp-apiLevel" name="apiLevel" data-testid="dp-apiLevel"></div>
        <div><label for="dp-buildNumber">Build number</label><input type="number" id="dp-buildNumber" name="buildNumber" data-testid="dp-buildNumber"></div>
        <div><label for="dp-notificationPermission">Notification permission</label>
          <select id="dp-notificationPermission" name="notificationPermission" data-testid="dp-notificationPermission">
            <option>undetermined</option><option>granted</option><option>denied</option><option>blocked</option></select></div>
        <div><label for="dp-colorScheme">Colour scheme</label>
          <select id="dp-colorScheme" name="colorScheme" data-testid="dp-colorScheme"><option>light</option><option>dark</option></select></div>
        <div><label for="dp-systemVersion">Android version</label><input type="text" id="dp-systemVersion" data-testid="dp-systemVersion"></div>
        <div><label for="dp-model">Model</label><input type="text" id="dp-model" data-testid="dp-model"></div>
        <div><label for="dp-brand">Brand</label><input type="text" id="dp-brand" data-testid="dp-brand"></div>
        <div><label for="dp-carrier">Carrier</label><input type="text" id="dp-carrier" data-testid="dp-carrier"></div>
        <div><label for="dp-locale">Locale</label><input type="text" id="dp-locale" data-testid="dp-locale"></div>
        <div><label for="dp-timeZone">Time zone</label><input type="text" id="dp-timeZone" data-testid="dp-timeZone"></div>
        <div><label for="dp-advertisingId">Advertising id</label><input type="text" id="dp-advertisingId" data-testid="dp-advertisingId"></div>
        <div><label><input type="checkbox" id="dp-limitAdTracking" data-testid="dp-limitAdTracking"> Limit ad tracking</label></div>
        <div><label for="dp-windowWidth">Window width (dp)</label><input type="number" step="any" id="dp-windowWidth" data-testid="dp-windowWidth"></div>
        <div><label for="dp-windowHeight">Window height (dp)</label><input type="number" step="any" id="dp-windowHeight" data-testid="dp-windowHeight"></div>
        <div><label for="dp-pixelRatio">Pixel ratio</label><input type="number" step="any" id="dp-pixelRatio" data-testid="dp-pixelRatio"></div>
        <div><label for="dp-diskTotalBytes">Disk capacity (bytes; empty: query fails)</label><input type="number" id="dp-diskTotalBytes" data-testid="dp-diskTotalBytes"></div>
        <div><label for="dp-diskFreeBytes">Free disk (bytes; empty: query fails)</label><input type="number" id="dp-diskFreeBytes" data-testid="dp-diskFreeBytes"></div>
        <div><label><input type="checkbox" id="dp-reduceMotion" data-testid="dp-reduceMotion"> Remove animations (reduced motion)</label></div>
        <div><label for="dp-linkSchemes">Link schemes with an app (comma-separated)</label><input type="text" id="dp-linkSchemes" data-testid="dp-linkSchemes"></div>
      </div>
      <fieldset><legend>Installed UPI apps</legend>
        <div id="upi-rows" data-testid="upi-apps"></div>
        <button type="button" id="upi-add" data-testid="upi-add">Add UPI app</button>
      </fieldset>
      <fieldset><legend>Google accounts</legend>
        <label class="toggle"><input type="checkbox" id="dp-googlePlayServices" data-testid="dp-googlePlayServices" title="Off: Google sign-in fails with PLAY_SERVICES_NOT_AVAILABLE"> Play services installed</label>
        <div id="ga-rows" data-testid="google-accounts"></div>
        <button type="button" id="ga-add" data-testid="ga-add">Add Google account</button>
      </fieldset>
      <fieldset><legend>Install referrer</legend>
        <label class="toggle"><input type="checkbox" id="ref-unavailable" data-testid="ref-unavailable"> referrer unavailable (the facility fails)</label>
        <div class="grid4" id="ref-fields"></div>
        <label>Encoded referrer</label><div id="dp-installReferrer" class="mono" data-testid="dp-installReferrer"></div>
      </fieldset>
      <div class="actions">
        <button type="button" id="dp-save" class="primary" data-testid="dp-save">Save device profile</button>
        <button type="button" id="dp-revert" data-testid="dp-revert">Revert</button>
        <span id="dp-dirty" class="dirty-note"></span>
      </div>
    </form>
  </section>

  <section id="dynamic-link" data-testid="dynamic-link">
    <h2>Links</h2>
    <label>Pending dynamic link (handed to the next launch, once)</label>
    <div id="dl-pending" class="mono" data-testid="dl-pending"></div>
    <div class="row"><input type="text" id="dl-input" data-testid="dl-input" placeholder="kl://buyservice">
      <button id="dl-set" data-testid="dl-set">Set</button><button id="dl-clear" data-testid="dl-clear">Clear</button></div>
    <label>Open a link on the running app</label>
    <div class="row" id="open-link" data-testid="open-link"><input type="text" id="open-link-input" data-testid="open-link-input" placeholder="kl://home/https%3A%2F%2Fexample.org">
      <button id="open-link-send" data-testid="open-link-send">Open</button></div>
  </section>

  <section id="outages" data-testid="outages">
    <h2>Outages <small>ticked endpoints answer 503</small></h2>
    <div id="outage-toggles"></div>
  </section>

${paymentsSection()}

${bureausSection()}

  <section id="analytics" data-testid="analytics" class="wide">
    <h2>Analytics stream <small>newest first</small></h2>
    <div class="filters" data-testid="analytics-filters">
      <div><label for="an-service">Service</label><select id="an-service" data-testid="an-service"><option value="">every service</option></select></div>
      <div><label for="an-who">Device or user (a uid, phone number or device id the call names)</label>
        <input type="text" id="an-who" data-testid="an-who" list="an-who-list" autocomplete="off" placeholder="any"><datalist id="an-who-list"></datalist></div>
      <div><span id="an-count" class="hint" data-testid="an-count" role="status"></span></div>
    </div>
    <div class="scroll" tabindex="0" role="region" aria-label="Analytics stream"><table><thead><tr><th>#</th><th>Received</th><th>Service</th><th>Op</th><th>Args</th></tr></thead><tbody id="analytics-rows"></tbody></table></div>
  </section>
</main>
<script>
"use strict";
var FIELDS = ["adgroup_name", "campaign_group_name", "campaign_name", "publisher_platform", "utm_source", "utm_medium", "utm_campaign", "utm_content"];
var TEXT_FIELDS = ["systemVersion", "model", "brand", "carrier", "locale", "timeZone", "advertisingId"];
var NUMBER_FIELDS = ["windowWidth", "windowHeight", "pixelRatio"];
var DISK_FIELDS = ["diskTotalBytes", "diskFreeBytes"];
var state = null;
var dirty = { appConfig: false, rc: false, dp: false };

function $(id) { return document.getElementById(id); }
function el(tag, attrs, children) {
  var node = document.createElement(tag);
  Object.keys(attrs || {}).forEach(function (k) {
    if (k === "text") node.textContent = attrs[k];
    else if (k === "className") node.className = attrs[k];
    else if (k.slice(0, 2) === "on") node.addEventListener(k.slice(2), attrs[k]);
    else node.setAttribute(k, attrs[k]);
  });
  (children || []).forEach(function (c) { node.appendChild(typeof c === "string" ? document.createTextNode(c) : c); });
  return node;
}
function clear(node) { while (node.firstChild) node.removeChild(node.firstChild); return node; }
function time(iso) { return new Date(iso).toLocaleTimeString(); }
function notice(text, kind) { var n = $("notice"); n.textContent = text; n.className = kind || ""; }
function api(method, path, body) {
  var init = { method: method, headers: {} };
  if (body !== undefined) { init.headers["Content-Type"] = "application/json"; init.body = JSON.stringify(body); }
  return fetch(path, init).then(function (res) {
    return res.json().then(function (json) {
      if (!res.ok) throw new Error(json.error ? json.error.code + ": " + json.error.message : "HTTP " + res.status);
      return json;
    });
  });
}
function act(promise, done) {
  // Resolves true once the change is in and the state reloaded, false when the sandbox refused it.
  return promise.then(function () { notice(done, "ok"); return refresh().then(function () { return true; }); })
    .catch(function (e) { notice(e.message, "error"); return false; });
}
function emptyRow(cols, text) { return el("tr", {}, [el("td", { colspan: String(cols), className: "empty", text: text })]); }
function editing(id) { var root = $(id); return root.contains(document.activeElement) && document.activeElement !== document.body; }

function renderSms() {
  var body = clear($("sms-rows"));
  var rows = state.sms.slice().reverse();
  if (!rows.length) body.appendChild(emptyRow(3, "No codes sent yet"));
  rows.forEach(function (m) {
    body.appendChild(el("tr", { "data-testid": "sms-row" }, [
      el("td", { className: "mono id", "data-testid": "sms-phone", text: m.phoneNumber }),
      el("td", {}, [el("span", { className: "code", "data-testid": "sms-code", text: m.code })]),
      el("td", { "data-testid": "sms-time", title: m.sentAt, text: time(m.sentAt) })
    ]));
  });
}
function renderUsers() {
  var body = clear($("user-rows"));
  if (!state.users.length) body.appendChild(emptyRow(3, "No accounts yet"));
  state.users.forEach(function (u) {
    body.appendChild(el("tr", { "data-testid": "user-row", "data-uid": u.uid }, [
      el("td", { className: "mono id", "data-testid": "user-phone", text: u.phoneNumber }),
      el("td", { className: "mono id", "data-testid": "user-uid", text: u.uid }),
      el("td", { className: "mono json", "data-testid": "user-data", text: JSON.stringify(u.data) })
    ]));
  });
  $("opt-ins").textContent = state.optIns.length ? state.optIns.map(function (o) { return o.phone + " @ " + time(o.receivedAt); }).join("\n") : "none";
}
function renderDevices() {
  var body = clear($("device-rows"));
  if (!state.devices.length) body.appendChild(emptyRow(2, "No devices registered"));
  state.devices.forEach(function (d) {
    body.appendChild(el("tr", { "data-testid": "device-row", "data-id": d.id }, [
      el("td", { className: "mono id", "data-testid": "device-id", text: d.id }),
      el("td", { className: "mono json", "data-testid": "device-data", text: JSON.stringify(d.data) })
    ]));
  });
}

var LIMITS = ["minSupportedVersionHard", "minSupportedVersionSoft"];
function markAppConfig() { dirty.appConfig = true; $("app-config-dirty").textContent = "unsaved changes"; }
function saveAppConfig(doc, inputs) {
  // An emptied field removes that limit; a field that never held one is left alone.
  var fields = {};
  for (var i = 0; i < LIMITS.length; i++) {
    var key = LIMITS[i], input = inputs[key];
    if (input.validity.badInput) { notice(key + " of " + doc.id + " is not a number.", "error"); input.focus(); return; }
    if (input.value.trim() === "") { if (doc.data[key] !== undefined) fields[key] = null; }
    else fields[key] = Number(input.value);
  }
  act(api("PUT", "/control/app-config/" + encodeURIComponent(doc.id), { fields: fields }), "Saved " + doc.id).then(function (done) { if (done) renderAppConfig(true); });
}
function renderAppConfig(force) {
  if (!force && (dirty.appConfig || editing("app-config-docs"))) return;
  dirty.appConfig = false; $("app-config-dirty").textContent = "";
  var box = clear($("app-config-docs"));
  if (!state.appConfig.length) box.appendChild(el("p", { className: "empty", text: "No app-config document: the version gate stays silent." }));
  state.appConfig.forEach(function (doc) {
    var inputs = {};
    var cells = LIMITS.map(function (key) {
      var value = doc.data[key];
      var input = el("input", { type: "number", step: "1", min: "0", inputmode: "numeric", placeholder: "not set", id: "app-config-" + doc.id + "-" + key, "data-testid": key === LIMITS[0] ? "app-config-hard" : "app-config-soft", "data-doc-id": doc.id, value: value === undefined ? "" : String(value) });
      input.addEventListener("input", markAppConfig);
      inputs[key] = input;
      return el("div", {}, [el("label", { "for": input.id, text: key }), input]);
    });
    var remove = el("button", { type: "button", className: "danger", "data-testid": "app-config-delete", "data-doc-id": doc.id, text: "Delete document", onclick: function () {
      act(api("DELETE", "/control/app-config/" + encodeURIComponent(doc.id)), "Deleted " + doc.id).then(function (done) { if (done) renderAppConfig(true); });
    } });
    // The sandbox's own messages say what is wrong; the browser's checks would block the save without one.
    box.appendChild(el("form", { novalidate: "", className: "doc", "data-testid": "app-config-form", "data-doc-id": doc.id, onsubmit: function (e) { e.preventDefault(); saveAppConfig(doc, inputs); } }, [
      el("div", { className: "mono", text: doc.id }),
      el("div", { className: "grid2" }, cells),
      el("div", { className: "actions" }, [el("button", { type: "submit", className: "primary", "data-testid": "app-config-save", "data-doc-id": doc.id, text: "Save" }), remove])
    ]));
  });
}
function addAppConfig(e) {
  e.preventDefault();
  var id = $("app-config-new-id").value.trim();
  if (!id) { notice("Give the new document an id.", "error"); return; }
  if (state && state.appConfig.some(function (d) { return d.id === id; })) { notice(id + " already exists.", "error"); return; }
  act(api("PUT", "/control/app-config/" + encodeURIComponent(id), { fields: {} }), "Added " + id).then(function (done) {
    if (done) { $("app-config-new-id").value = ""; renderAppConfig(true); }
  });
}

function rcRow(key, value) {
  var k = el("input", { type: "text", "data-testid": "rc-key", placeholder: "key", value: key });
  var v = el("input", { type: "text", "data-testid": "rc-value", placeholder: "value", value: value });
  var row = el("div", { className: "row", "data-testid": "rc-row" }, [k, v]);
  row.appendChild(el("button", { "data-testid": "rc-remove", className: "danger", text: "Remove", onclick: function () { row.remove(); markRc(); } }));
  return row;
}
function markRc() { dirty.rc = true; $("rc-dirty").textContent = "unsaved changes"; }
function renderRemoteConfig(force) {
  $("rc-version").textContent = String(state.remoteConfig.version);
  if (!force && (dirty.rc || editing("remote-config"))) return;
  dirty.rc = false; $("rc-dirty").textContent = "";
  var box = clear($("rc-rows"));
  var keys = Object.keys(state.remoteConfig.values).sort();
  if (!keys.length) box.appendChild(el("p", { className: "empty", "data-testid": "rc-empty", text: "Empty template: the app runs on its defaults." }));
  keys.forEach(function (k) { box.appendChild(rcRow(k, state.remoteConfig.values[k])); });
}
function saveRemoteConfig() {
  // No prototype, so a key such as "__proto__" is kept as a plain key.
  var values = Object.create(null);
  var rows = $("rc-rows").querySelectorAll("[data-testid=rc-row]");
  for (var i = 0; i < rows.length; i++) {
    var key = rows[i].querySelector("[data-testid=rc-key]").value.trim();
    if (key) values[key] = rows[i].querySelector("[data-testid=rc-value]").value;
  }
  act(api("PUT", "/control/remote-config", { values: values }), "Remote config published").then(function (done) { if (done) renderRemoteConfig(true); });
}

function upiRow(app) {
  var p = el("input", { type: "text", "data-testid": "upi-package", placeholder: "package name", value: app.packageName });
  var n = el("input", { type: "text", "data-testid": "upi-name", placeholder: "application name", value: app.applicationName });
  var row = el("div", { className: "row", "data-testid": "upi-row" }, [p, n]);
  row.appendChild(el("button", { type: "button", className: "danger", "data-testid": "upi-remove", text: "Remove", onclick: function () { row.remove(); markDp(); } }));
  return row;
}
function gaRow(account) {
  var e = el("input", { type: "text", inputmode: "email", "data-testid": "ga-email", placeholder: "e-mail address", "aria-label": "Google account e-mail", value: account.email });
  var n = el("input", { type: "text", "data-testid": "ga-name", placeholder: "name", "aria-label": "Google account name", value: account.name });
  var row = el("div", { className: "row", "data-testid": "ga-row" }, [e, n]);
  row.appendChild(el("button", { type: "button", className: "danger", "data-testid": "ga-remove", text: "Remove", onclick: function () { row.remove(); markDp(); } }));
  return row;
}
function markDp() { dirty.dp = true; $("dp-dirty").textContent = "unsaved changes"; }
function renderProfile(force) {
  var p = state.deviceProfile;
  $("dp-installReferrer").textContent = p.installReferrer === null ? "null (unavailable)" : p.installReferrer;
  if (!force && (dirty.dp || editing("device-profile"))) return;
  dirty.dp = false; $("dp-dirty").textContent = "";
  $("dp-apiLevel").value = String(p.apiLevel);
  $("dp-buildNumber").value = String(p.buildNumber);
  $("dp-notificationPermission").value = p.notificationPermission;
  $("dp-colorScheme").value = p.colorScheme;
  TEXT_FIELDS.forEach(function (f) { $("dp-" + f).value = p[f]; });
  NUMBER_FIELDS.concat(DISK_FIELDS).forEach(function (f) { $("dp-" + f).value = p[f] === null || p[f] === undefined ? "" : String(p[f]); });
  $("dp-limitAdTracking").checked = p.limitAdTracking;
  $("dp-reduceMotion").checked = p.reduceMotion === true;
  $("dp-linkSchemes").value = (p.linkSchemes || []).join(", ");
  var upi = clear($("upi-rows"));
  p.upiApps.forEach(function (a) { upi.appendChild(upiRow(a)); });
  var ga = clear($("ga-rows"));
  (p.googleAccounts || []).forEach(function (a) { ga.appendChild(gaRow(a)); });
  $("dp-googlePlayServices").checked = p.googlePlayServices !== false;
  $("ref-unavailable").checked = p.installReferrer === null;
  var campaign = state.referrerCampaign || {};
  FIELDS.forEach(function (f) { $("ref-" + f).value = campaign[f] || ""; });
}
function saveProfile() {
  var upiApps = [];
  var rows = $("upi-rows").querySelectorAll("[data-testid=upi-row]");
  for (var i = 0; i < rows.length; i++) {
    upiApps.push({ packageName: rows[i].querySelector("[data-testid=upi-package]").value.trim(), applicationName: rows[i].querySelector("[data-testid=upi-name]").value.trim() });
  }
  var body = {
    apiLevel: Number($("dp-apiLevel").value),
    buildNumber: Number($("dp-buildNumber").value),
    notificationPermission: $("dp-notificationPermission").value,
    colorScheme: $("dp-colorScheme").value,
    limitAdTracking: $("dp-limitAdTracking").checked,
    reduceMotion: $("dp-reduceMotion").checked,
    upiApps: upiApps,
    googlePlayServices: $("dp-googlePlayServices").checked,
    googleAccounts: Array.prototype.map.call($("ga-rows").querySelectorAll("[data-testid=ga-row]"), function (r) {
      return { email: r.querySelector("[data-testid=ga-email]").value.trim(), name: r.querySelector("[data-testid=ga-name]").value.trim() };
    }),
    linkSchemes: $("dp-linkSchemes").value.split(",").map(function (v) { return v.trim(); }).filter(function (v) { return v !== ""; })
  };
  TEXT_FIELDS.forEach(function (f) { body[f] = $("dp-" + f).value; });
  NUMBER_FIELDS.forEach(function (f) { body[f] = Number($("dp-" + f).value); });
  DISK_FIELDS.forEach(function (f) { var v = $("dp-" + f).value.trim(); body[f] = v === "" ? null : Number(v); });
  if ($("ref-unavailable").checked) body.referrerCampaign = null;
  else { body.referrerCampaign = {}; FIELDS.forEach(function (f) { body.referrerCampaign[f] = $("ref-" + f).value; }); }
  act(api("PUT", "/control/device-profile", body), "Device profile saved").then(function (done) { if (done) renderProfile(true); });
}

function renderLinks() { $("dl-pending").textContent = state.pendingLink === null ? "none" : state.pendingLink; }
function renderOutages() {
  var box = clear($("outage-toggles"));
  Object.keys(state.outages).forEach(function (name) {
    var on = state.outages[name];
    var box2 = el("input", { type: "checkbox", id: "outage-" + name, "data-testid": "outage-" + name, onchange: function (e) {
      var body = {}; body[name] = e.target.checked;
      act(api("PUT", "/control/outages", body), "Outage " + name + (e.target.checked ? " on" : " off"));
    } });
    box2.checked = on;
    box.appendChild(el("label", { className: "toggle" + (on ? " on" : ""), "for": "outage-" + name }, [box2, name]));
  });
}
var SERVICES = ["mixpanel", "clevertap", "firebase", "behaviour", "facebook"];
// Arguments as JSON with a space after each separator, so a long call wraps between its words, never inside one.
function spacedJson(value) { return JSON.stringify(value, null, 1).replace(/\n\s*/g, " "); }
function analyticsFilter() { return { service: $("an-service").value, who: $("an-who").value.trim().toLowerCase() }; }
function renderAnalytics() {
  var f = analyticsFilter();
  var who = clear($("an-who-list"));
  state.users.forEach(function (u) {
    who.appendChild(el("option", { value: u.uid, label: u.phoneNumber + " (user)" }));
    if (u.phoneNumber) who.appendChild(el("option", { value: u.phoneNumber, label: "user " + u.uid }));
  });
  state.devices.forEach(function (d) { who.appendChild(el("option", { value: d.id, label: "device" })); });
  var shown = state.analytics.filter(function (c) {
    if (f.service && c.service !== f.service) return false;
    return !f.who || JSON.stringify(c.args).toLowerCase().indexOf(f.who) !== -1;
  }).reverse();
  var body = clear($("analytics-rows"));
  if (!shown.length) body.appendChild(emptyRow(5, state.analytics.length ? "No call matches the filter" : "No calls received"));
  shown.forEach(function (c) {
    body.appendChild(el("tr", { "data-testid": "analytics-row" }, [
      el("td", { text: String(c.seq) }),
      el("td", { title: c.receivedAt, text: time(c.receivedAt) }),
      el("td", { "data-testid": "analytics-service", text: c.service }),
      el("td", { className: "mono op", "data-testid": "analytics-op", text: c.op }),
      el("td", { className: "args", "data-testid": "analytics-args", text: spacedJson(c.args) })
    ]));
  });
  $("an-count").textContent = (f.service || f.who) ? shown.length + " of " + state.analytics.length + " calls" : state.analytics.length + " calls";
}
SERVICES.forEach(function (name) { $("an-service").appendChild(el("option", { value: name, text: name })); });
$("an-service").addEventListener("change", function () { if (state) renderAnalytics(); });
$("an-who").addEventListener("input", function () { if (state) renderAnalytics(); });

function render() {
  renderSms(); renderUsers(); renderDevices(); renderAppConfig(false); renderRemoteConfig(false);
  renderProfile(false); renderLinks(); renderOutages(); renderAnalytics();
}
function refresh() {
  return api("GET", "/control/state").then(function (s) {
    state = s; render();
    $("status").textContent = "updated " + new Date().toLocaleTimeString();
  }).catch(function (e) { $("status").textContent = "sandbox unreachable: " + e.message; });
}

FIELDS.forEach(function (f) {
  $("ref-fields").appendChild(el("div", {}, [el("label", { "for": "ref-" + f, text: f }), el("input", { type: "text", id: "ref-" + f, "data-testid": "ref-" + f })]));
});
$("dp-form").addEventListener("submit", function (e) { e.preventDefault(); });
$("app-config-add-form").addEventListener("submit", addAppConfig);
$("dp-form").addEventListener("input", markDp);
$("dp-form").addEventListener("change", markDp);
$("rc-rows").addEventListener("input", markRc);
$("rc-add").addEventListener("click", function () {
  var empty = $("rc-rows").querySelector("[data-testid=rc-empty]"); if (empty) empty.remove();
  var row = rcRow("", ""); $("rc-rows").appendChild(row); row.querySelector("input").focus(); markRc();
});
$("rc-save").addEventListener("click", saveRemoteConfig);
$("rc-revert").addEventListener("click", function () { renderRemoteConfig(true); });
$("ga-add").addEventListener("click", function () { var row = gaRow({ email: "", name: "" }); $("ga-rows").appendChild(row); row.querySelector("input").focus(); markDp(); });
$("upi-add").addEventListener("click", function () { var row = upiRow({ packageName: "", applicationName: "" }); $("upi-rows").appendChild(row); row.querySelector("input").focus(); markDp(); });
$("dp-save").addEventListener("click", saveProfile);
$("dp-revert").addEventListener("click", function () { renderProfile(true); });
$("dl-set").addEventListener("click", function () { act(api("PUT", "/control/dynamic-link", { link: $("dl-input").value.trim() }), "Pending link set"); });
$("dl-clear").addEventListener("click", function () { act(api("PUT", "/control/dynamic-link", { link: null }), "Pending link cleared"); });
$("open-link-send").addEventListener("click", function () { act(api("POST", "/control/open-link", { url: $("open-link-input").value.trim() }), "Link sent to the app"); });
$("reset").addEventListener("click", function () {
  // Nothing of it comes back, so it is asked first.
  if (!window.confirm("Reset everything? Every account, code, device, transaction and analytics call is deleted, and the configuration, device profile and scenarios go back to their defaults. The phone keeps its own sign-in: clear the app's site data too.")) { notice("Nothing was reset."); return; }
  act(api("POST", "/control/reset"), "Sandbox reset").then(function (done) { if (done) { renderAppConfig(true); renderRemoteConfig(true); renderProfile(true); } });
});
refresh();
setInterval(refresh, 2000);
</script>
</body>
</html>
`;

// Every block of the kind gets its hash: sections of the page may bring script blocks of their own.
const hashes = (block: RegExp) => {
  const bodies = [...PAGE.matchAll(block)].map((match) => match[1]);
  if (bodies.length === 0) throw new Error(`The inspector page lost its ${block.source} block.`);
  return bodies.map((body) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`).join(' ');
};

/** The page may run only its own script and style, talk only to the sandbox, and be framed by nobody. */
export const INSPECTOR_HEADERS: Record<string, string> = {
  'Content-Security-Policy': [
    "default-src 'none'",
    `script-src ${hashes(/<script>([\s\S]*?)<\/script>/g)}`,
    `style-src ${hashes(/<style>([\s\S]*?)<\/style>/g)}`,
    "connect-src 'self'",
    'img-src data:',
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; '),
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

export function inspectorPage(): string {
  return PAGE;
}
