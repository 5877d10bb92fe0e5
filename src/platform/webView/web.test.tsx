/**
 * @jest-environment jsdom
 */
// The simulated phone's web view in a browser document: react-native-web draws it, the frame is a real iframe,
// and the page's side is played by message events whose sender and origin the test sets as a browser would.
import { act, createRef } from 'react';
import { TextDecoder, TextEncoder } from 'node:util';
import { createRoot, type Root } from 'react-dom/client';

import type { WebViewHandle, WebViewProps } from './types';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot use imports
jest.mock('react-native', () => require('react-native-web'));
jest.mock('../system/web', () => ({ webSystem: { openURL: jest.fn(async () => undefined) } }));

// eslint-disable-next-line import/first -- after the mocks
import { webSystem } from '../system/web';
// eslint-disable-next-line import/first
import { webWebView } from './web';

const SCORE = 'https://score.example';
const FOREIGN = 'https://foreign.example';
const ENVELOPE = 'kredlioWebView';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// jsdom's URL needs the text encoder that browsers have and this test environment leaves out.
Object.assign(globalThis, {
  TextEncoder: globalThis.TextEncoder ?? TextEncoder,
  TextDecoder: globalThis.TextDecoder ?? TextDecoder,
});

let root: Root;
let host: HTMLElement;

afterEach(() => {
  act(() => root.unmount());
  document.body.innerHTML = '';
});

function mount(props: Partial<WebViewProps> = {}) {
  const handlers = {
    onMessage: jest.fn(),
    onNavigationStateChange: jest.fn(),
    onShouldStartLoadWithRequest: jest.fn(() => false),
  };
  const ref = createRef<WebViewHandle>();
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  act(() => root.render(<webWebView.WebView ref={ref} source={{ uri: `${SCORE}/start` }} {...handlers} {...props} />));
  const frame = host.querySelector('iframe')!;
  const win = frame.contentWindow!;
  const postToPage = jest.spyOn(win, 'postMessage').mockImplementation(() => undefined);
  return { ...handlers, ref, frame, win, postToPage };
}

/** A message as the browser delivers it to the app: `source` and `origin` are the browser's, not the page's. */
function fromPage(data: Record<string, unknown>, { source, origin }: { source: unknown; origin: string }) {
  act(() => {
    window.dispatchEvent(
      new MessageEvent('message', { data: { [ENVELOPE]: 1, ...data }, source: source as Window, origin }),
    );
  });
}

/** The score page reports itself and finishes loading, as a page with the bridge does. */
function loadScorePage(w: ReturnType<typeof mount>, url = `${SCORE}/start`) {
  fromPage({ op: 'page', url }, { source: w.win, origin: SCORE });
  act(() => void w.frame.dispatchEvent(new Event('load')));
}

const lastState = (w: ReturnType<typeof mount>) => w.onNavigationStateChange.mock.calls.at(-1)?.[0];

function otherFrame(): Window {
  const other = document.createElement('iframe');
  document.body.appendChild(other);
  return other.contentWindow!;
}

describe('the simulated phone’s web view', () => {
  it('takes a message only from its own frame’s window, whatever origin the sender has', () => {
    const w = mount();
    loadScorePage(w);
    expect(lastState(w)).toEqual({ url: `${SCORE}/start`, canGoBack: false, loading: false });

    fromPage({ op: 'message', data: 'from the page' }, { source: w.win, origin: SCORE });
    expect(w.onMessage.mock.calls).toEqual([[{ nativeEvent: { url: `${SCORE}/start`, data: 'from the page' } }]]);

    // Another frame of the same origin, the app's own window, and no window at all: none is the page.
    for (const source of [otherFrame(), window, null]) {
      fromPage({ op: 'message', data: 'forged' }, { source, origin: SCORE });
      fromPage({ op: 'page', url: `${SCORE}/forged` }, { source, origin: SCORE });
      fromPage({ op: 'location', url: `${SCORE}/forged` }, { source, origin: SCORE });
      fromPage({ op: 'navigate', url: `${SCORE}/forged` }, { source, origin: SCORE });
    }
    expect(w.onMessage).toHaveBeenCalledTimes(1);
    expect(lastState(w).url).toBe(`${SCORE}/start`);
    expect(w.onShouldStartLoadWithRequest).not.toHaveBeenCalled();
  });

  it('ignores messages of the frame without the bridge’s envelope, and data that is not text', () => {
    const w = mount();
    loadScorePage(w);
    act(() => {
      window.dispatchEvent(new MessageEvent('message', { data: 'bare text', source: w.win, origin: SCORE }));
      window.dispatchEvent(
        new MessageEvent('message', { data: { op: 'message', data: 'x' }, source: w.win, origin: SCORE }),
      );
    });
    fromPage({ op: 'message', data: { type: 'ANALYTICS' } }, { source: w.win, origin: SCORE });
    expect(w.onMessage).not.toHaveBeenCalled();
  });

  it('names a sender by the origin the browser reports, never by the address the page claims', () => {
    const w = mount();
    // A page of another site that claims the score page's address is known by its own origin only.
    fromPage({ op: 'page', url: `${SCORE}/start` }, { source: w.win, origin: FOREIGN });
    act(() => void w.frame.dispatchEvent(new Event('load')));
    expect(lastState(w).url).toBe(`${FOREIGN}/`);

    fromPage({ op: 'message', data: 'hi' }, { source: w.win, origin: FOREIGN });
    expect(w.onMessage.mock.calls[0][0].nativeEvent.url).toBe(`${FOREIGN}/`);
  });

  it('reports a message of a page that moved on to another origin under that origin, not the page it left', () => {
    const w = mount();
    loadScorePage(w);
    // The frame's window stays the same object when its document changes: the origin tells them apart.
    fromPage({ op: 'location', url: `${FOREIGN}/elsewhere` }, { source: w.win, origin: FOREIGN });
    expect(lastState(w).url).toBe(`${SCORE}/start`);
    fromPage({ op: 'message', data: 'hi' }, { source: w.win, origin: FOREIGN });
    expect(w.onMessage.mock.calls[0][0].nativeEvent.url).toBe(`${FOREIGN}/`);

    fromPage({ op: 'location', url: `${SCORE}/next#part` }, { source: w.win, origin: SCORE });
    expect(lastState(w).url).toBe(`${SCORE}/next#part`);
  });

  it('sends scripts addressed to the reported page’s origin only, and none to a page without the bridge', async () => {
    const w = mount({ injectedJavaScript: 'window.user = {};' });
    loadScorePage(w);
    w.ref.current!.injectJavaScript('window.ping = 1;');
    expect(w.postToPage.mock.calls).toEqual([
      [{ [ENVELOPE]: 1, op: 'run', script: 'window.user = {};' }, SCORE],
      [{ [ENVELOPE]: 1, op: 'run', script: 'window.ping = 1;' }, SCORE],
    ]);

    // A load that no report follows is a page without the bridge: its address is unknown and it gets nothing.
    w.postToPage.mockClear();
    act(() => void w.frame.dispatchEvent(new Event('load')));
    await act(() => new Promise((resolve) => setTimeout(resolve, 450)));
    expect(lastState(w)).toEqual({ url: '', canGoBack: true, loading: false });
    w.ref.current!.injectJavaScript('window.ping = 2;');
    expect(w.postToPage).not.toHaveBeenCalled();
  });

  it.each([
    ['a dialler link', 'tel:123', 'system'],
    ['a UPI link', 'upi://pay?pa=a@b', 'system'],
    ['a web address', `${FOREIGN}/page`, 'asked'],
  ])('a page’s navigation to %s passes the allow-list first, then the link policy', (_n, url, route) => {
    const w = mount();
    loadScorePage(w);
    fromPage({ op: 'navigate', url }, { source: w.win, origin: SCORE });
    if (route === 'system') {
      expect(webSystem.openURL).toHaveBeenCalledWith(url);
      expect(w.onShouldStartLoadWithRequest).not.toHaveBeenCalled();
    } else {
      expect(webSystem.openURL).not.toHaveBeenCalled();
      expect(w.onShouldStartLoadWithRequest).toHaveBeenCalledWith({ url, isTopFrame: true });
    }
    // The policy said no: the page stays.
    expect(lastState(w).url).toBe(`${SCORE}/start`);
  });

  it('knows its in-memory page by the key made for it, not by its opaque origin', () => {
    const w = mount({ source: { html: '<html><head></head><body>checkout</body></html>', baseUrl: `${SCORE}/pay` } });
    const doc = w.frame.getAttribute('srcdoc') ?? '';
    expect(doc).toContain(`<base href="${SCORE}/pay">`);
    expect(doc).toContain(`var APP_ORIGINS = ${JSON.stringify([window.location.origin])};`);
    const key = /var PAGE_KEY = "([0-9a-f]{32})";/.exec(doc)![1];

    fromPage({ op: 'page', url: 'about:srcdoc', key }, { source: w.win, origin: 'null' });
    act(() => void w.frame.dispatchEvent(new Event('load')));
    expect(lastState(w).url).toBe(`${SCORE}/pay`);
    fromPage({ op: 'message', data: 'paid', key }, { source: w.win, origin: 'null' });
    // Any other opaque page in the frame (no key, or a guessed one) is not the in-memory page.
    fromPage({ op: 'message', data: 'forged' }, { source: w.win, origin: 'null' });
    fromPage({ op: 'message', data: 'forged', key: '0'.repeat(32) }, { source: w.win, origin: 'null' });
    expect(w.onMessage.mock.calls.map(([e]) => e.nativeEvent)).toEqual([
      { url: `${SCORE}/pay`, data: 'paid' },
      { url: '', data: 'forged' },
      { url: '', data: 'forged' },
    ]);
  });
});
