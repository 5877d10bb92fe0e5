import {
  addDoc,
  collection,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  serverTimestamp,
  updateDoc,
} from '@react-native-firebase/firestore';

import { mapErrors } from '../android/nativeError';
import { SERVER_TIMESTAMP, type DocumentData, type DocumentStoreFacility } from './types';

/** The app's placeholder for the store's own time becomes the library's, at any depth of the fields. */
export function withServerTimestamps(fields: DocumentData): DocumentData {
  const swap = (value: unknown): unknown => {
    if (value === SERVER_TIMESTAMP) return serverTimestamp();
    if (Array.isArray(value)) return value.map(swap);
    if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, swap(v)]));
    }
    return value;
  };
  return swap(fields) as DocumentData;
}

export const androidStore = {
  async getDocument(name, id) {
    const snapshot = await mapErrors(getDoc(doc(getFirestore(), name, id)));
    const exists = snapshot.exists();
    return { id: snapshot.id, exists, data: exists ? (snapshot.data() ?? null) : null };
  },
  async getCollection(name) {
    const snapshot = await mapErrors(getDocs(collection(getFirestore(), name)));
    return snapshot.docs.map((d) => ({ id: d.id, data: d.data() }));
  },
  async updateDocument(name, id, fields) {
    await mapErrors(updateDoc(doc(getFirestore(), name, id), withServerTimestamps(fields)));
  },
  async addDocument(name, fields) {
    const ref = await mapErrors(addDoc(collection(getFirestore(), name), withServerTimestamps(fields)));
    return ref.id;
  },
} satisfies DocumentStoreFacility;
