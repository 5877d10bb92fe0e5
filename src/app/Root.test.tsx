import { act, render } from '@testing-library/react-native';

import { fakePlatform } from '../test/render';
import { Root } from './Root';

beforeEach(() => {
  jest.useFakeTimers();
  global.fetch = jest.fn(async () => ({ ok: true, json: async () => ({}) })) as unknown as typeof fetch;
});
afterEach(() => jest.useRealTimers());

const flush = () => act(async () => {});

describe('Root', () => {
  it('hides the launch screen once, 200 ms after configuration and navigator are both ready', async () => {
    await render(<Root />);
    await flush();
    await flush();
    const launch = fakePlatform().launchScreen;
    await act(() => jest.advanceTimersByTime(199));
    expect(launch.hideCalls).toBe(0);
    await act(() => jest.advanceTimersByTime(1));
    expect(launch.hideCalls).toBe(1);
    await act(() => jest.advanceTimersByTime(5000));
    expect(launch.hideCalls).toBe(1);
  });

  it('keeps the launch screen up until the first sign-in state is handled, even with configuration settled', async () => {
    const fake = fakePlatform();
    let deliver: (() => void) | null = null;
    fake.auth.onAuthStateChanged = (listener) => {
      deliver = () => listener(null);
      return () => {};
    };
    await render(<Root />);
    await flush();
    await act(() => jest.advanceTimersByTime(2000));
    expect(fake.launchScreen.hideCalls).toBe(0);
    await act(async () => deliver!());
    await flush();
    await act(() => jest.advanceTimersByTime(200));
    expect(fake.launchScreen.hideCalls).toBe(1);
  });

  it('applies the defaults and still starts when configuration is unreachable', async () => {
    const fake = fakePlatform();
    fake.remoteConfig.template = null;
    await render(<Root />);
    await flush();
    await flush();
    await act(() => jest.advanceTimersByTime(200));
    expect(fake.launchScreen.hideCalls).toBe(1);
    expect(fake.remoteConfig.getValue('creditReportBureauToBeUsed').asString()).toBe('CRIF');
    expect(fake.remoteConfig.getValue('planSelector').asBoolean()).toBe(false);
  });

  it('reruns the chain on redraws, activating what the previous cached fetch brought', async () => {
    const fake = fakePlatform();
    await render(<Root />);
    await flush();
    await flush();
    const runs = fake.remoteConfig.calls.filter((c) => c === 'setDefaults').length;
    expect(runs).toBeGreaterThanOrEqual(2);
    expect(fake.remoteConfig.calls.slice(0, 3)).toEqual(['setDefaults', 'fetchAndActivate', 'fetch:900']);
  });

  it('runs the version gate on every return to the foreground, and only then', async () => {
    const fake = fakePlatform();
    fake.store.seed('kredlio-app-config', 'versionInfo', { minSupportedVersionSoft: 200 });
    await render(<Root />);
    await flush();
    expect(fake.alerts.shown).toHaveLength(0);
    await act(async () => fake.appState.set('background'));
    await act(async () => fake.appState.set('active'));
    await act(async () => fake.appState.set('background'));
    await act(async () => fake.appState.set('active'));
    expect(fake.alerts.shown.map((a) => a.title)).toEqual(['App Update Available', 'App Update Available']);
  });

  it.each<[string, string[], Record<string, unknown>]>([
    ['below the hard limit', ['Version Not Supported'], { minSupportedVersionHard: 101, minSupportedVersionSoft: 105 }],
    ['equal to the hard limit', [], { minSupportedVersionHard: 100, minSupportedVersionSoft: 95 }],
    ['above the hard limit', [], { minSupportedVersionHard: 90, minSupportedVersionSoft: 95 }],
    ['below the soft limit only', [], { minSupportedVersionHard: 90, minSupportedVersionSoft: 200 }],
  ])('at a cold launch, a build %s shows the alerts %j', async (_case, titles, limits) => {
    const fake = fakePlatform();
    fake.store.seed('kredlio-app-config', 'versionInfo', limits);
    await render(<Root />);
    await flush();
    await flush();
    await act(() => jest.advanceTimersByTime(5000));
    await flush();
    expect(fake.alerts.shown.map((a) => a.title)).toEqual(titles);
    expect(fake.alerts.shown.map((a) => a.options)).toEqual(titles.map(() => ({ cancelable: false })));
  });

  it('checks the hard limit at launch only once the configuration has been read', async () => {
    const fake = fakePlatform();
    fake.store.seed('kredlio-app-config', 'versionInfo', { minSupportedVersionHard: 101 });
    let settle!: () => void;
    fake.remoteConfig.fetchAndActivate = () => new Promise<boolean>((resolve) => (settle = () => resolve(true)));
    await render(<Root />);
    await flush();
    expect(fake.store.calls.filter((c) => c.collection === 'kredlio-app-config')).toEqual([]);
    await act(async () => settle());
    await flush();
    expect(fake.alerts.shown.map((a) => a.title)).toEqual(['Version Not Supported']);
  });

  it('activates values announced by a live configuration update', async () => {
    const fake = fakePlatform();
    await render(<Root />);
    await flush();
    fake.remoteConfig.template = { kredlioOnboardingVariant: 'variant-2' };
    await act(async () => fake.remoteConfig.pushUpdate(['kredlioOnboardingVariant']));
    expect(fake.remoteConfig.getValue('kredlioOnboardingVariant').asString()).toBe('variant-2');
  });

  it.each([
    ['light', 'dark', '#FFFFFF'],
    ['dark', 'light', '#121212'],
  ] as const)('in %s mode the status bar uses %s content', async (scheme, content, backgroundColor) => {
    const fake = fakePlatform();
    fake.deviceInfo.profile.colorScheme = scheme;
    await render(<Root />);
    await flush();
    expect(fake.system.statusBar).toEqual({ content, backgroundColor });
  });
});
