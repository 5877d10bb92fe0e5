import { CONFIG_KEYS } from '../../sandbox/src/inspectorReference';
import { remoteConfigDefaults } from './remoteConfig';

// The inspector's table of remote-configuration keys is written by hand for testers; it must name every key the
// app gives a default, with that default and its type.
describe('the inspector’s list of remote-configuration keys', () => {
  it('names exactly the keys the app sets defaults for', () => {
    expect(CONFIG_KEYS.map((k) => k.key).sort()).toEqual(Object.keys(remoteConfigDefaults).sort());
  });

  it.each(Object.entries(remoteConfigDefaults))('shows %s with its default %p and type', (key, value) => {
    const row = CONFIG_KEYS.find((k) => k.key === key)!;
    expect(row.defaultValue).toBe(typeof value === 'string' ? JSON.stringify(value) : String(value));
    expect(row.type).toBe(typeof value === 'boolean' ? 'boolean' : 'text');
  });
});
