import { fakePlatform } from '../test/render';
import { HARD_ALERT, runVersionGate, SOFT_ALERT } from './versionGate';

const seedLimits = (id: string, fields: Record<string, unknown>) =>
  fakePlatform().store.seed('kredlio-app-config', id, fields);

describe('the version gate', () => {
  it.each<[string, Record<string, unknown>, string | null]>([
    ['below both limits', { minSupportedVersionHard: 101, minSupportedVersionSoft: 105 }, HARD_ALERT.title],
    [
      'equal to the hard limit, below the soft one',
      { minSupportedVersionHard: 100, minSupportedVersionSoft: 101 },
      SOFT_ALERT.title,
    ],
    ['equal to the soft limit', { minSupportedVersionHard: 90, minSupportedVersionSoft: 100 }, null],
    ['above both', { minSupportedVersionHard: 90, minSupportedVersionSoft: 95 }, null],
    ['limits absent', {}, null],
    ['limits stored as text', { minSupportedVersionHard: '150' }, HARD_ALERT.title],
  ])('build 100 %s', async (_case, limits, expected) => {
    seedLimits('versionInfo', limits);
    await runVersionGate();
    expect(fakePlatform().alerts.shown.map((a) => a.title)).toEqual(expected ? [expected] : []);
  });

  it('uses only the document with the lowest id', async () => {
    seedLimits('b-later', { minSupportedVersionHard: 500 });
    seedLimits('a-first', { minSupportedVersionSoft: 101 });
    await runVersionGate();
    expect(fakePlatform().alerts.shown.map((a) => a.title)).toEqual([SOFT_ALERT.title]);
  });

  it('stays silent when the collection cannot be read or is empty', async () => {
    await runVersionGate();
    fakePlatform().store.failWith = new Error('offline');
    await runVersionGate();
    expect(fakePlatform().alerts.shown).toEqual([]);
  });

  it('makes the hard alert undismissable with one "OK" that exits, then opens the store listing', async () => {
    seedLimits('versionInfo', { minSupportedVersionHard: 200 });
    await runVersionGate();
    const [alert] = fakePlatform().alerts.shown;
    expect(alert.message).toBe('This app version is not supported. Please update your app to the latest version');
    expect(alert.options).toEqual({ cancelable: false });
    expect(alert.buttons?.map((b) => b.text)).toEqual(['OK']);
    fakePlatform().alerts.press(HARD_ALERT.title, 'OK');
    expect(fakePlatform().system.log).toEqual([
      'exit',
      'open https://play.google.com/store/apps/details?id=com.tessaly.score',
    ]);
  });

  it('lets the soft alert be cancelled without leaving the app', async () => {
    seedLimits('versionInfo', { minSupportedVersionSoft: 200 });
    await runVersionGate();
    const [alert] = fakePlatform().alerts.shown;
    expect(alert.message).toBe('A new version of Kredlio is available. Please update your app to the latest version');
    expect(alert.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['OK', undefined],
    ]);
    expect(alert.options).toEqual({ cancelable: true });
    fakePlatform().alerts.press(SOFT_ALERT.title, 'Cancel');
    expect(fakePlatform().system.log).toEqual([]);
  });
});
