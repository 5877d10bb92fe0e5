import type { ComponentType } from 'react';

/** Over-the-air script updates: wraps the root component with the service's default options. */
export interface UpdatesFacility {
  wrap<P extends object>(Root: ComponentType<P>): ComponentType<P>;
}
