/** Browser journeys reach the bridge's device abilities through hooks of the web build; elsewhere none. */
export function exposeHomeTestHooks(): void {}
