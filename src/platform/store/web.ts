import { settings } from '../../config';
import { requestJson } from '../web/http';
import { sessionToken } from '../web/session';
import type { DocumentData, DocumentSnapshot, DocumentStoreFacility } from './types';

const path = (collection: string, id?: string) =>
  `${settings.storeUrl}/store/${encodeURIComponent(collection)}${id === undefined ? '' : `/${encodeURIComponent(id)}`}`;

export const webStore = {
  getDocument(collection, id) {
    return requestJson<DocumentSnapshot>(path(collection, id), { service: 'firestore', token: sessionToken() });
  },
  async getCollection(collection) {
    const { docs } = await requestJson<{ docs: { id: string; data: DocumentData }[] }>(path(collection), {
      service: 'firestore',
      token: sessionToken(),
    });
    return docs;
  },
  async updateDocument(collection, id, fields) {
    await requestJson(path(collection, id), {
      service: 'firestore',
      method: 'PATCH',
      body: { fields },
      token: sessionToken(),
    });
  },
  async addDocument(collection, fields) {
    const { id } = await requestJson<{ id: string }>(path(collection), {
      service: 'firestore',
      body: { fields },
      token: sessionToken(),
    });
    return id;
  },
} satisfies DocumentStoreFacility;
