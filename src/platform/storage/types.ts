/** Persistent key-value store of texts on the device. */
export interface StorageFacility {
  /** The stored text, or null when the key was never written. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}
