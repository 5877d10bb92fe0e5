import { PlatformError } from '../errors';
import { SERVER_TIMESTAMP, type DocumentData, type DocumentStoreFacility } from './types';

export interface FakeStore extends DocumentStoreFacility {
  collections: Map<string, Map<string, DocumentData>>;
  calls: { op: string; collection: string; id?: string; fields?: DocumentData }[];
  /** When set, every call fails with this error. */
  failWith: Error | null;
  seed(collection: string, id: string, data: DocumentData): void;
  doc(collection: string, id: string): DocumentData | undefined;
}

export const FAKE_NOW = '2026-01-01T00:00:00.000Z';

function resolve(fields: DocumentData): DocumentData {
  const out: DocumentData = {};
  for (const [k, v] of Object.entries(fields)) {
    out[k] = v && typeof v === 'object' && '$serverTimestamp' in v ? FAKE_NOW : v;
  }
  return out;
}

export function createFakeStore(): FakeStore {
  const collections = new Map<string, Map<string, DocumentData>>();
  const col = (name: string) => {
    if (!collections.has(name)) collections.set(name, new Map());
    return collections.get(name)!;
  };
  let counter = 0;
  const fake: FakeStore = {
    collections,
    calls: [],
    failWith: null,
    seed(collection, id, data) {
      col(collection).set(id, { ...data });
    },
    doc(collection, id) {
      return collections.get(collection)?.get(id);
    },
    async getDocument(collection, id) {
      fake.calls.push({ op: 'get', collection, id });
      if (fake.failWith) throw fake.failWith;
      const data = col(collection).get(id);
      return { id, exists: !!data, data: data ? { ...data } : null };
    },
    async getCollection(collection) {
      fake.calls.push({ op: 'list', collection });
      if (fake.failWith) throw fake.failWith;
      return [...col(collection).entries()]
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
        .map(([id, data]) => ({ id, data: { ...data } }));
    },
    async updateDocument(collection, id, fields) {
      fake.calls.push({ op: 'update', collection, id, fields });
      if (fake.failWith) throw fake.failWith;
      const existing = col(collection).get(id);
      if (!existing) throw new PlatformError('firestore/not-found', 'Some requested document was not found.');
      col(collection).set(id, { ...existing, ...resolve(fields) });
    },
    async addDocument(collection, fields) {
      fake.calls.push({ op: 'add', collection, fields });
      if (fake.failWith) throw fake.failWith;
      const id = `fakeDoc${String(++counter).padStart(13, '0')}`;
      col(collection).set(id, resolve(fields));
      return id;
    },
  };
  return fake;
}

export { SERVER_TIMESTAMP };
