import { platform, SERVER_TIMESTAMP, type DocumentData } from '../platform';

export const USERS = 'users';
export const DEVICES = 'devices';
export const APP_CONFIG = 'kredlio-app-config';

/** Every write is an update of named fields of an existing document; nothing reads first. */
export function updateProcessState(uid: string, processState: number): Promise<void> {
  return platform.store.updateDocument(USERS, uid, { processState });
}

export function updateLatestTransaction(uid: string, fields: DocumentData = {}): Promise<void> {
  return platform.store.updateDocument(USERS, uid, fields);
}

export function createDevice(fields: DocumentData = {}): Promise<string> {
  return platform.store.addDocument(DEVICES, { ...fields, createdAt: SERVER_TIMESTAMP, updatedAt: SERVER_TIMESTAMP });
}

export function updateDeviceUser(deviceId: string, fields: DocumentData = {}): Promise<void> {
  return platform.store.updateDocument(DEVICES, deviceId, { ...fields, updatedAt: SERVER_TIMESTAMP });
}

/** Every document of the app-config collection, in ascending id order. */
export function getVersionInfo(): Promise<DocumentData[]> {
  return platform.store.getCollection(APP_CONFIG).then((docs) => docs.map((d) => d.data));
}

/** The users document of an account, or null when there is none. */
export async function getUserDocument(uid: string): Promise<DocumentData | null> {
  const snapshot = await platform.store.getDocument(USERS, uid);
  return snapshot.exists ? snapshot.data : null;
}
