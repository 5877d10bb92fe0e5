import AsyncStorage from '@react-native-async-storage/async-storage';

import { androidStorage } from './android';

describe('Android local storage (AsyncStorage’s own mock)', () => {
  beforeEach(() => AsyncStorage.clear());

  it.each(['true', '{"a":1}', '  spaced  '])('writes %j under the key as that text and reads it back', async (text) => {
    await androidStorage.setItem('isOnboarded', text);
    await expect(AsyncStorage.getItem('isOnboarded')).resolves.toBe(text);
    await expect(androidStorage.getItem('isOnboarded')).resolves.toBe(text);
  });

  it('reads a key never written as null', async () => {
    await expect(androidStorage.getItem('deviceId')).resolves.toBeNull();
  });

  it('reads what the library already holds under the key', async () => {
    await AsyncStorage.setItem('notificationRequestCount', '2');
    await expect(androidStorage.getItem('notificationRequestCount')).resolves.toBe('2');
  });
});
