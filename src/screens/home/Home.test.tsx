import { act } from '@testing-library/react-native';
import { Keyboard, type EmitterSubscription, type KeyboardEvent } from 'react-native';

import { settings } from '../../config';
import type { FakeWebViewInstance } from '../../platform/webView/fake';
import { fakePlatform, renderWithApp } from '../../test/render';
import { FORCE_VIDEO_PLAY_DELAY_MS, Home } from './Home';
import { videoFlags } from './videoNotification';
import { postMessageToWeb } from './webMessages';

jest.mock('./videoNotification', () => ({
  videoFlags: { stopped: false, readyPressed: false },
  handleVideoTemplateNotification: jest.fn(() => Promise.resolve()),
  stopVideoNotification: jest.fn(() => Promise.resolve()),
}));
jest.mock('./emailAccess', () => ({
  emailReadPermissionHandler: jest.fn(() => Promise.resolve()),
  launchPlayStoreInAppReview: jest.fn(() => Promise.resolve()),
}));

const BASE = settings.scoreWebAppUrl;
const FOREIGN = 'http://127.0.0.1:9999/';

type KeyboardListener = (event: KeyboardEvent) => void;
const keyboardListeners = new Map<string, KeyboardListener>();

async function renderHome(params?: { url?: string }) {
  // Home alone in its stack, as the report screens leave it.
  const navigation = { getState: () => ({ index: 0, routes: [{ key: 'Home', name: 'Home' }] }), reset: jest.fn() };
  const utils = await renderWithApp(
    <Home {...({ navigation, route: { key: 'Home', name: 'Home', params } } as any)} />,
  );
  const view = () => fakePlatform().webView.instance as FakeWebViewInstance;
  return { ...utils, view };
}

/** What the page received, in order: each delivery script run in the page, with the page's address. */
function deliveries(view: FakeWebViewInstance) {
  return view.scripts
    .filter((s) => s.script.startsWith('window.postMessage('))
    .map((s) => {
      const page = { posted: [] as unknown[] };
      new Function('window', s.script)({ postMessage: (data: unknown) => page.posted.push(data) });
      return [s.url, page.posted[0]];
    });
}
const startups = (view: FakeWebViewInstance) =>
  view.scripts.filter((s) => s.script.startsWith('window.user')).map((s) => s.url);

beforeEach(() => {
  jest.useFakeTimers();
  videoFlags.readyPressed = false;
  keyboardListeners.clear();
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, listener: KeyboardListener) => {
    keyboardListeners.set(name, listener);
    return { remove: () => keyboardListeners.delete(name) } as unknown as EmitterSubscription;
  }) as typeof Keyboard.addListener);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the address', () => {
  it.each<[string, string | undefined, string]>([
    ['no parameter', undefined, BASE],
    ['a score address', encodeURIComponent(`${BASE}/offers`), `${BASE}/offers`],
    ['another origin', encodeURIComponent(FOREIGN), BASE],
  ])('%s', async (_label, url, expected) => {
    await renderHome(url === undefined ? undefined : { url });
    expect(fakePlatform().webView.sources).toEqual([{ uri: expected }]);
  });

  it('hands the web view the allow-list and the link policy', async () => {
    const { view } = await renderHome();
    expect(view().props.originWhitelist).toContain('upi://*');
    expect(view().navigate('tel:+91123')).toBe(false);
    expect(view().navigate('upi:pay?pa=x')).toBe(false);
    expect(view().navigate('https://www.example.com/')).toBe(true);
    // One by the link policy, one by the allow-list: both leave the page where it is.
    expect(fakePlatform().system.opened).toEqual(['tel:+91123', 'upi:pay?pa=x']);
    expect(view().currentUrl()).toBe('https://www.example.com/');
  });
});

describe('first show', () => {
  it('logs, prompts, registers Back and records in this order', async () => {
    const p = fakePlatform();
    const mark = (name: string) => p.calls.push({ service: 'behaviour', op: 'mark', args: [name] });
    const subscribe = p.hardwareBack.subscribe.bind(p.hardwareBack);
    p.hardwareBack.subscribe = (handler) => {
      mark('back handler');
      return subscribe(handler);
    };
    const isGranted = p.notificationPermission.isGranted.bind(p.notificationPermission);
    p.notificationPermission.isGranted = () => {
      mark('permission prompt');
      return isGranted();
    };
    p.calls.length = 0;
    await renderHome();
    await act(async () => {});
    expect(
      p.calls
        .filter((c) => c.op !== 'create')
        .map((c) => `${c.service}:${c.args[0]}`)
        .slice(0, 5),
    ).toEqual([
      'mixpanel:Kredlio: Web view launched',
      'behaviour:permission prompt',
      'firebase:kredlio_web_view_launched',
      'behaviour:back handler',
      'clevertap:Kredlio Web view launched',
    ]);
  });

  it('asks ForceVideoPlay 1500 ms later only when the ready notification was pressed, at every first show', async () => {
    videoFlags.readyPressed = true;
    for (let show = 0; show < 2; show++) {
      const { view, unmount } = await renderHome();
      await act(() => view().load(`${BASE}/`));
      await act(() => jest.advanceTimersByTime(FORCE_VIDEO_PLAY_DELAY_MS - 1));
      expect(deliveries(view()).map((d) => (d[1] as { type: string }).type)).not.toContain('ForceVideoPlay');
      await act(() => jest.advanceTimersByTime(1));
      expect(deliveries(view()).filter((d) => (d[1] as { type: string }).type === 'ForceVideoPlay')).toHaveLength(1);
      await unmount();
    }
  });
});

describe('delivery', () => {
  it('runs the start-up script after each load of a score page only, with the user as drawn', async () => {
    const { view } = await renderHome();
    await act(() => view().load(`${BASE}/`));
    await act(() => view().load(FOREIGN));
    await act(() => view().load(`${BASE}/page-two`));
    expect(startups(view())).toEqual([`${BASE}/`, `${BASE}/page-two`]);
  });

  it('posts the keyboard height at first show and on every change, and nothing while another site is shown', async () => {
    const { view } = await renderHome();
    const keyboard = (height: number) =>
      act(() =>
        keyboardListeners.get(height ? 'keyboardDidShow' : 'keyboardDidHide')?.({
          endCoordinates: { height, width: 360, screenX: 0, screenY: 0 },
        } as KeyboardEvent),
      );
    await act(() => view().load(`${BASE}/`));
    await keyboard(300);
    await act(() => view().load(FOREIGN));
    await keyboard(0);
    await act(() => postMessageToWeb({ type: 'UPI_MANDATE_CLOSED' }));
    await act(() => view().load(`${BASE}/back`));
    await keyboard(250);
    // The first is sent while the first page is still loading (the web view reports no address yet).
    expect(deliveries(view())).toEqual([
      ['', { type: 'KEYBOARD_HEIGHT', data: 0 }],
      [`${BASE}/`, { type: 'KEYBOARD_HEIGHT', data: 300 }],
      [`${BASE}/back`, { type: 'KEYBOARD_HEIGHT', data: 250 }],
    ]);
  });

  it('serves the page through the bridge and hears no other page', async () => {
    const { view } = await renderHome();
    await act(() => view().load(`${BASE}/`));
    view().message(JSON.stringify({ type: 'GET_UPI_APP' }));
    view().message(JSON.stringify({ type: 'GET_UPI_APP' }), FOREIGN);
    await act(async () => {});
    expect(deliveries(view()).filter((d) => (d[1] as { type: string }).type === 'UPI_APP_LIST')).toHaveLength(1);
  });

  it('drops what is posted once the screen has gone', async () => {
    const { view, unmount } = await renderHome();
    await act(() => view().load(`${BASE}/`));
    const before = view().scripts.length;
    await unmount();
    postMessageToWeb({ type: 'UPI_MANDATE_CLOSED' });
    expect(view().scripts).toHaveLength(before);
  });
});

describe('Back and a lost renderer', () => {
  it('leaves the first page to the navigator and goes back in the page after a navigation', async () => {
    const { view } = await renderHome();
    const { hardwareBack } = fakePlatform();
    expect(hardwareBack.press()).toBe(false);
    await act(() => view().load(`${BASE}/`));
    expect(hardwareBack.press()).toBe(false);
    await act(() => void view().navigate(`${BASE}/page-two`));
    let taken = false;
    await act(() => {
      taken = hardwareBack.press();
    });
    expect(taken).toBe(true);
    expect(view().goBackCalls).toBe(1);
    expect(view().currentUrl()).toBe(`${BASE}/`);
    expect(hardwareBack.press()).toBe(false);
  });

  it('leaves the press to the system when going back fails', async () => {
    const { view } = await renderHome();
    await act(() => view().load(`${BASE}/`));
    await act(() => void view().navigate(`${BASE}/page-two`));
    view().goBackFailure = new Error('gone');
    expect(fakePlatform().hardwareBack.press()).toBe(false);
  });

  it('removes the handler when the screen goes away', async () => {
    const { view, unmount } = await renderHome();
    await act(() => view().load(`${BASE}/`));
    await act(() => void view().navigate(`${BASE}/page-two`));
    await unmount();
    expect(fakePlatform().hardwareBack.press()).toBe(false);
    expect(view().goBackCalls).toBe(0);
  });

  it('reloads when the rendering process is gone', async () => {
    const { view } = await renderHome();
    await act(() => view().renderProcessGone());
    expect(view().reloadCalls).toBe(1);
  });
});
