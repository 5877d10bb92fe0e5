export type RemoteConfigDefaults = Record<string, string | number | boolean>;

export interface RemoteConfigValue {
  /** The raw text; a key with no value anywhere reads as "". */
  asString(): string;
  /** True for 1, true, t, yes, y, on (any case). */
  asBoolean(): boolean;
  getSource(): 'remote' | 'default' | 'static';
}

/** Remote configuration with three layers: defaults, fetched-but-not-active, active. */
export interface RemoteConfigFacility {
  setDefaults(defaults: RemoteConfigDefaults): Promise<void>;
  /** True when new values became active. */
  fetchAndActivate(): Promise<boolean>;
  /** Caches for `expirationSeconds`; does not activate. */
  fetch(expirationSeconds?: number): Promise<void>;
  activate(): Promise<boolean>;
  getValue(key: string): RemoteConfigValue;
  /** Real-time updates: the new template is fetched but not activated before the listener runs. */
  onConfigUpdated(listener: (event: { updatedKeys: string[] }) => void): () => void;
}
