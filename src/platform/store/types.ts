export type DocumentData = Record<string, unknown>;

/** Placeholder the store replaces with its own time when it applies the write. */
export const SERVER_TIMESTAMP = Object.freeze({ $serverTimestamp: true as const });
export type ServerTimestamp = typeof SERVER_TIMESTAMP;

export interface DocumentSnapshot {
  id: string;
  exists: boolean;
  data: DocumentData | null;
}

/** Cloud document store: updates of existing documents only, collection reads in ascending id order. */
export interface DocumentStoreFacility {
  getDocument(collection: string, id: string): Promise<DocumentSnapshot>;
  getCollection(collection: string): Promise<{ id: string; data: DocumentData }[]>;
  /** Changes only the named fields; fails with "firestore/not-found" when the document is missing. */
  updateDocument(collection: string, id: string, fields: DocumentData): Promise<void>;
  /** Adds a document under a store-made id and gives that id. */
  addDocument(collection: string, fields: DocumentData): Promise<string>;
}
