import { addDoc, getDoc, serverTimestamp, updateDoc } from '@react-native-firebase/firestore';

import { SERVER_TIMESTAMP } from './types';
import { androidStore } from './android';

// A small stand-in for the library's modular API: references record their path, the store's own time is a
// sentinel object, and a missing document fails as the library reports it.
const STORE_TIME = { sentinel: 'serverTimestamp' };
jest.mock('@react-native-firebase/firestore', () => ({
  getFirestore: () => 'db',
  doc: (_db: string, ...path: string[]) => ({ path: path.join('/') }),
  collection: (_db: string, name: string) => ({ path: name }),
  getDoc: jest.fn(),
  getDocs: jest.fn(),
  updateDoc: jest.fn(async () => {}),
  addDoc: jest.fn(async () => ({ id: 'AbCdEfGhIjKlMnOpQrSt' })),
  serverTimestamp: jest.fn(() => STORE_TIME),
}));

describe('Android document store', () => {
  it('updates only the named fields, with the placeholder as the store’s own time at any depth', async () => {
    await androidStore.updateDocument('users', 'u1', {
      processState: 2,
      updatedAt: SERVER_TIMESTAMP,
      latestTransaction: { id: 't1', at: SERVER_TIMESTAMP },
    });
    expect(updateDoc).toHaveBeenCalledWith(
      { path: 'users/u1' },
      { processState: 2, updatedAt: STORE_TIME, latestTransaction: { id: 't1', at: STORE_TIME } },
    );
    expect(serverTimestamp).toHaveBeenCalledTimes(2);
  });

  it('adds under the store’s id and gives it back', async () => {
    await expect(androidStore.addDocument('devices', { createdAt: SERVER_TIMESTAMP })).resolves.toBe(
      'AbCdEfGhIjKlMnOpQrSt',
    );
    expect(addDoc).toHaveBeenCalledWith({ path: 'devices' }, { createdAt: STORE_TIME });
  });

  it('an update of a missing document fails with firestore/not-found and the service’s text', async () => {
    jest.mocked(updateDoc).mockRejectedValueOnce(
      Object.assign(new Error('[firestore/not-found] Some requested document was not found.'), {
        code: 'firestore/not-found',
      }),
    );
    await expect(androidStore.updateDocument('users', 'nobody', { a: 1 })).rejects.toMatchObject({
      code: 'firestore/not-found',
      message: 'Some requested document was not found.',
    });
  });

  it.each([
    ['an existing document', true, { processState: 1 }, { id: 'u1', exists: true, data: { processState: 1 } }],
    ['a missing document', false, undefined, { id: 'u1', exists: false, data: null }],
  ])('reads %s', async (_case, exists, data, expected) => {
    jest.mocked(getDoc).mockResolvedValueOnce({ id: 'u1', exists: () => exists, data: () => data } as never);
    await expect(androidStore.getDocument('users', 'u1')).resolves.toEqual(expected);
    expect(getDoc).toHaveBeenCalledWith({ path: 'users/u1' });
  });
});
