/** A message from the app to the score web app. */
export interface WebMessage {
  type: string;
  data?: unknown;
}

type Sender = (message: WebMessage | string) => void;

let sender: Sender | null = null;

/**
 * `Home` installs the sender of its web view while it shows, and removes it when it goes away. The sender
 * delivers only while the web view's current page has the score web app's origin.
 */
export function setWebMessageSender(next: Sender | null): void {
  sender = next;
}

/** Posts to the score web app; dropped when no `Home` web view is there to take it. */
export function postMessageToWeb(message: WebMessage | string): void {
  sender?.(message);
}
