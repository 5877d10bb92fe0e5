// The page side of the simulated phone's web view. A page loads it before its own scripts; it gives the page
// `window.ReactNativeWebView.postMessage`, runs the scripts the app sends, reports the page's address, and
// asks the app before the page navigates. It hears only the window that framed it, and only when that
// window has one of the app's origins. Plain data, no imports: the sandbox serves it with its pages.

/** Marks the messages between the app and the pages of its web view. */
export const WEB_VIEW_ENVELOPE = 'kredlioWebView';

const SCRIPT = String.raw`(function () {
  "use strict";
  var APP_ORIGINS = __APP_ORIGINS__;
  var PAGE_KEY = __PAGE_KEY__;
  var ENVELOPE = "kredlioWebView";
  var app = window.parent;
  if (app === window || window.ReactNativeWebView) return;
  function send(message) {
    message[ENVELOPE] = 1;
    if (PAGE_KEY) message.key = PAGE_KEY;
    // Posted to each of the app's origins: the browser delivers it only where the framing window has one.
    APP_ORIGINS.forEach(function (origin) {
      try { app.postMessage(message, origin); } catch (e) { /* an origin the browser cannot target */ }
    });
  }
  function ask(url) { send({ op: "navigate", url: String(url) }); }
  Object.defineProperty(window, "ReactNativeWebView", {
    value: Object.freeze({ postMessage: function (data) { send({ op: "message", data: String(data) }); } }),
    configurable: false,
    writable: false,
  });
  window.addEventListener("message", function (event) {
    if (event.source !== app || APP_ORIGINS.indexOf(event.origin) < 0) return;
    var data = event.data;
    if (!data || data[ENVELOPE] !== 1 || data.op !== "run" || typeof data.script !== "string") return;
    event.stopImmediatePropagation();
    (0, eval)(data.script);
  });
  document.addEventListener("click", function (event) {
    if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    var link = event.target && event.target.closest ? event.target.closest("a[href]") : null;
    if (!link || link.hasAttribute("download")) return;
    var href = link.getAttribute("href") || "";
    // Same-document jumps and script links stay with the page.
    if (href.charAt(0) === "#" || /^\s*javascript:/i.test(href)) return;
    event.preventDefault();
    ask(link.href);
  }, true);
  window.open = function (url) {
    if (url !== undefined && url !== null && url !== "") ask(new URL(String(url), location.href).href);
    return null;
  };
  if (window.navigation && typeof window.navigation.addEventListener === "function") {
    window.navigation.addEventListener("navigate", function (event) {
      if (!event.cancelable || event.hashChange || event.downloadRequest) return;
      if (event.navigationType === "traverse" || event.navigationType === "reload") return;
      // Form posts go to web addresses, which load anyway; they cannot be replayed from the app.
      if (event.formData) return;
      event.preventDefault();
      ask(event.destination.url);
    });
    window.navigation.addEventListener("navigatesuccess", function () {
      send({ op: "location", url: location.href });
    });
  } else {
    window.addEventListener("hashchange", function () { send({ op: "location", url: location.href }); });
    window.addEventListener("popstate", function () { send({ op: "location", url: location.href }); });
  }
  send({ op: "page", url: location.href });
})();
`;

/**
 * The bridge for pages framed by the app at one of `appOrigins`. `pageKey` marks every message of an
 * in-memory page: such a page has an opaque origin, as has any page it navigates to in the same frame, so
 * the key is how the web view tells its own page from the next one.
 */
export function webViewBridgeScript(appOrigins: readonly string[], pageKey?: string): string {
  const literal = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');
  return SCRIPT.replace('__APP_ORIGINS__', () => literal([...appOrigins])).replace('__PAGE_KEY__', () =>
    literal(pageKey ?? null),
  );
}
