import type { UpdatesFacility } from './types';

/**
 * expo-updates does its work natively: with its default options (app.config.ts `updates`) it checks at each
 * launch, downloads a newer script in the background and starts it at the next launch. The root component
 * needs no wrapper for that, so it is returned as it is.
 */
export const androidUpdates = {
  wrap: (Root) => Root,
} satisfies UpdatesFacility;
