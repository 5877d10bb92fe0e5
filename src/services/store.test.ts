import { SERVER_TIMESTAMP } from '../platform';
import { fakePlatform } from '../test/render';
import { createDevice, getVersionInfo, updateDeviceUser, updateLatestTransaction, updateProcessState } from './store';

describe('the store module', () => {
  it('fails to update a missing users document and creates nothing', async () => {
    await expect(updateProcessState('nobody', 1)).rejects.toMatchObject({ code: 'firestore/not-found' });
    await expect(updateLatestTransaction('nobody')).rejects.toMatchObject({ code: 'firestore/not-found' });
    expect(fakePlatform().store.doc('users', 'nobody')).toBeUndefined();
  });

  it('writes exactly the named fields', async () => {
    const store = fakePlatform().store;
    store.seed('users', 'u1', { firstName: 'Asha', processState: 0 });
    await updateLatestTransaction('u1', { serviceTxnId: 'T1', processState: 2 });
    expect(store.calls.at(-1)?.fields).toEqual({ serviceTxnId: 'T1', processState: 2 });
    expect(store.doc('users', 'u1')).toEqual({ firstName: 'Asha', processState: 2, serviceTxnId: 'T1' });
  });

  it('stamps device writes with server timestamps, even with no fields', async () => {
    const store = fakePlatform().store;
    const id = await createDevice({ model: 'Pixel 7' });
    expect(store.calls.at(-1)?.fields).toEqual({
      model: 'Pixel 7',
      createdAt: SERVER_TIMESTAMP,
      updatedAt: SERVER_TIMESTAMP,
    });
    await updateDeviceUser(id);
    expect(store.calls.at(-1)?.fields).toEqual({ updatedAt: SERVER_TIMESTAMP });
  });

  it('reads the app config in ascending id order', async () => {
    const store = fakePlatform().store;
    store.seed('kredlio-app-config', 'z', { n: 2 });
    store.seed('kredlio-app-config', 'a', { n: 1 });
    expect(await getVersionInfo()).toEqual([{ n: 1 }, { n: 2 }]);
  });
});
