import type { UpdatesFacility } from './types';

// A web build is always served fresh, so there is nothing to update over the air.
export const webUpdates = {
  wrap: (Root) => Root,
} satisfies UpdatesFacility;
