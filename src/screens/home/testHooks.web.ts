import type { User } from '../../app/context';
import { emailReadPermissionHandler, launchPlayStoreInAppReview } from './emailAccess';
import { handleVideoTemplateNotification, stopVideoNotification, videoFlags } from './videoNotification';
import { setWebMessageSender, type WebMessage } from './webMessages';

interface HomeTestHooks {
  startVideoNotification(createdAt: unknown, waitTime: unknown, user: User | null): Promise<void>;
  stopVideoNotification(): Promise<void>;
  videoFlags(): { stopped: boolean; readyPressed: boolean };
  requestEmailAccess(): Promise<void>;
  launchReview(): Promise<void>;
  /** Collects what the app posts to the score web app while no `Home` web view takes it. */
  captureWebMessages(): (WebMessage | string)[];
}

/**
 * Browser journeys drive the video notification, e-mail access and the review as the bridge would, before
 * and beside `Home`.
 */
export function exposeHomeTestHooks(): void {
  const hooks: HomeTestHooks = {
    startVideoNotification: (createdAt, waitTime, user) => handleVideoTemplateNotification(createdAt, waitTime, user),
    stopVideoNotification: () => stopVideoNotification(),
    videoFlags: () => ({ ...videoFlags }),
    requestEmailAccess: () => emailReadPermissionHandler(),
    launchReview: () => launchPlayStoreInAppReview(),
    captureWebMessages() {
      const received: (WebMessage | string)[] = [];
      setWebMessageSender((message) => received.push(JSON.parse(JSON.stringify(message)) as WebMessage | string));
      return received;
    },
  };
  (globalThis as { __kredlioHome?: HomeTestHooks }).__kredlioHome = hooks;
}
