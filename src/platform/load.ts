/**
 * Installs the platform bindings for this build. The Android bindings (over the React Native libraries and
 * vendor SDKs) are not part of the project yet; the web build uses load.web.ts.
 */
export function loadPlatform(): void {
  throw new Error('No Android bindings in this build: run the web build (npm start).');
}
