/** E-mail read access for the bridge message "PERMISSION" (EMAIL_READ); answers the page through the bridge. */
export async function emailReadPermissionHandler(): Promise<void> {
  throw new Error('E-mail read access is not built yet.');
}

/** The in-app review for the bridge message "playstoreReview"; completes when the review flow has ended. */
export async function launchPlayStoreInAppReview(): Promise<void> {
  throw new Error('The in-app review is not built yet.');
}
