/**
 * @jest-environment jsdom
 */
// The page side of the simulated phone's web view, run in a frame of a browser document whose parent plays
// the app. Messages into the frame are dispatched with the sender and origin a browser would give them.
import { webViewBridgeScript } from './bridgeScript';

const APP = window.location.origin;
const OTHER_APP = 'http://127.0.0.1:8081';
const ENVELOPE = 'kredlioWebView';

type PageWindow = Window & { eval(script: string): unknown; ReactNativeWebView?: { postMessage(d: unknown): void } };

let toApp: jest.SpyInstance;

beforeEach(() => {
  toApp = jest.spyOn(window, 'postMessage').mockImplementation(() => undefined);
});

afterEach(() => {
  toApp.mockRestore();
  document.body.innerHTML = '';
});

/** A framed page that has loaded the bridge. */
function page(appOrigins = [APP], pageKey?: string): PageWindow {
  const frame = document.createElement('iframe');
  document.body.appendChild(frame);
  const win = frame.contentWindow as PageWindow;
  win.eval(webViewBridgeScript(appOrigins, pageKey));
  return win;
}

function intoPage(win: Window, data: unknown, { source, origin }: { source: unknown; origin: string }) {
  win.dispatchEvent(new MessageEvent('message', { data, source: source as Window, origin }));
}

const run = (script: string) => ({ [ENVELOPE]: 1, op: 'run', script });
const sent = () => toApp.mock.calls.map(([message, origin]) => [{ ...message }, origin]);

describe('the web view’s bridge in the page', () => {
  it('reports the page to each of the app’s origins and gives the page a fixed postMessage', () => {
    const win = page([APP, OTHER_APP]);
    expect(sent()).toEqual([
      [{ op: 'page', url: 'about:blank', [ENVELOPE]: 1 }, APP],
      [{ op: 'page', url: 'about:blank', [ENVELOPE]: 1 }, OTHER_APP],
    ]);
    toApp.mockClear();
    win.ReactNativeWebView!.postMessage(42);
    expect(sent()).toEqual([
      [{ op: 'message', data: '42', [ENVELOPE]: 1 }, APP],
      [{ op: 'message', data: '42', [ENVELOPE]: 1 }, OTHER_APP],
    ]);
    // A script of the page cannot put a listener of its own in the bridge's place.
    expect(() => {
      'use strict';
      (win as { ReactNativeWebView?: unknown }).ReactNativeWebView = { postMessage: () => undefined };
    }).toThrow();
    expect(Object.isFrozen(win.ReactNativeWebView)).toBe(true);
  });

  it('marks every message with the in-memory page’s key when it has one', () => {
    const win = page([APP], 'k3y');
    win.ReactNativeWebView!.postMessage('x');
    expect(sent().map(([m]) => m.key)).toEqual(['k3y', 'k3y']);
  });

  it('runs a script only from the window that framed it, and only when that window has an app origin', () => {
    const win = page() as PageWindow & { ran?: string[] };
    const script = (tag: string) => `(window.ran = window.ran || []).push(${JSON.stringify(tag)});`;

    intoPage(win, run(script('app')), { source: window, origin: APP });
    // Another frame of the app's origin, the page itself, and no window: none framed the page.
    const sibling = document.createElement('iframe');
    document.body.appendChild(sibling);
    intoPage(win, run(script('sibling')), { source: sibling.contentWindow, origin: APP });
    intoPage(win, run(script('self')), { source: win, origin: APP });
    intoPage(win, run(script('nobody')), { source: null, origin: APP });
    // The framing window, but at an origin that is not the app's (the frame was embedded elsewhere).
    intoPage(win, run(script('elsewhere')), { source: window, origin: 'https://evil.example' });
    // Not the bridge's message, or not a script.
    intoPage(win, { op: 'run', script: script('no envelope') }, { source: window, origin: APP });
    intoPage(win, { [ENVELOPE]: 1, op: 'eval', script: script('other op') }, { source: window, origin: APP });
    intoPage(win, { [ENVELOPE]: 1, op: 'run', script: 7 }, { source: window, origin: APP });

    expect(win.ran).toEqual(['app']);
  });

  it('asks the app before following a link, and leaves jumps within the page to the page', () => {
    const win = page();
    win.document.body.innerHTML =
      '<a id="out" href="https://other.example/p">out</a><a id="jump" href="#part">jump</a><a id="js" href="javascript:void 0">js</a>';
    toApp.mockClear();
    for (const id of ['out', 'jump', 'js']) (win.document.getElementById(id) as HTMLElement).click();
    expect(sent()).toEqual([[{ op: 'navigate', url: 'https://other.example/p', [ENVELOPE]: 1 }, APP]]);

    toApp.mockClear();
    expect((win as unknown as { open(u: string): unknown }).open('https://other.example/new')).toBeNull();
    expect(sent()).toEqual([[{ op: 'navigate', url: 'https://other.example/new', [ENVELOPE]: 1 }, APP]]);
  });

  it('does nothing in a window that no app framed', () => {
    const top = window as PageWindow;
    top.eval(webViewBridgeScript([APP]));
    expect(top.ReactNativeWebView).toBeUndefined();
    expect(toApp).not.toHaveBeenCalled();
  });

  it('writes origins and key into the script so that no value can end the inline script it sits in', () => {
    const script = webViewBridgeScript(['http://a.example</script><script>alert(1)//'], '</script><b>');
    expect(script).not.toMatch(/<\/script/i);
    const win = page(['http://a.example</script><script>alert(1)//'], '</script><b>');
    expect(win.ReactNativeWebView).toBeDefined();
  });
});
