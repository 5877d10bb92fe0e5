import type { LifecycleActor } from './lifecycle';

// The running lifecycle, for the link handler above the stack. Kept apart from the lifecycle itself so the
// start-up code that asks for it does not load the machine.
let active: LifecycleActor | null = null;

export const activeLifecycle = (): LifecycleActor | null => active;

export function setActiveLifecycle(actor: LifecycleActor | null): void {
  active = actor;
}
