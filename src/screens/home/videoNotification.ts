import type { User } from '../../app/context';

/** Process-wide flags of the video notification, read by `Home`; false at process start, never cleared. */
export const videoFlags = { stopped: false, readyPressed: false };

/** Starts the video-progress notification for the bridge message "PersistentNotification" (template "Video"). */
export async function handleVideoTemplateNotification(
  _createdAt: unknown,
  _waitTime: unknown,
  _user: User | null,
): Promise<void> {
  throw new Error('The video notification is not built yet.');
}

/** Stops the video-progress notification for the bridge message "KillVideoPersistentNotification". */
export async function stopVideoNotification(): Promise<void> {
  throw new Error('The video notification is not built yet.');
}
