import { settings } from '../../config';
import { withIdToken } from '../auth/web';
import { requestJson } from '../web/http';
import type { DocumentData, DocumentSnapshot, DocumentStoreFacility } from './types';

const path = (collection: string, id?: string) =>
  `${settings.storeUrl}/store/${encodeURIComponent(collection)}${id === undefined ? '' : `/${encodeURIComponent(id)}`}`;

export const webStore = {
  getDocument(collection, id) {
    return withIdToken((token) => requestJson<DocumentSnapshot>(path(collection, id), { service: 'firestore', token }));
  },
  async getCollection(collection) {
    const { docs } = await withIdToken((token) =>
      requestJson<{ docs: { id: string; data: DocumentData }[] }>(path(collection), { service: 'firestore', token }),
    );
    return docs;
  },
  async updateDocument(collection, id, fields) {
    await withIdToken((token) =>
      requestJson(path(collection, id), { service: 'firestore', method: 'PATCH', body: { fields }, token }),
    );
  },
  async addDocument(collection, fields) {
    const { id } = await withIdToken((token) =>
      requestJson<{ id: string }>(path(collection), { service: 'firestore', body: { fields }, token }),
    );
    return id;
  },
} satisfies DocumentStoreFacility;
