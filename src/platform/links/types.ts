/** Links that open the app: the system's own and the dynamic-link service's. */
export interface LinksFacility {
  /** The address that opened the app, if any. */
  getInitialURL(): Promise<string | null>;
  /** The dynamic link that opened the app, if any. */
  getInitialDynamicLink(): Promise<{ url: string } | null>;
  /** Links that arrive while the app runs. */
  subscribe(listener: (url: string) => void): () => void;
}
