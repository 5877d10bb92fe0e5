import { useFonts } from 'expo-font';
import { useState } from 'react';
import type { TextStyle } from 'react-native';

import { interSources } from './interFaces';

const faces = {
  bold: { family: 'Inter_700Bold', source: interSources.bold, fallback: { fontWeight: '700' } },
  light: { family: 'Inter_300Light', source: interSources.light, fallback: { fontWeight: '300' } },
  semiBold: { family: 'Inter_600SemiBold', source: interSources.semiBold, fallback: { fontWeight: '600' } },
} satisfies Record<string, { family: string; source: number; fallback: TextStyle }>;

export type InterFace = keyof typeof faces;

export type InterStyles<F extends InterFace = InterFace> = Record<F, TextStyle>;

/**
 * Inter text styles of the named faces once they have loaded; the system font at the same weights until then
 * (or if loading fails), so no screen waits for its fonts. Only the faces a screen names are fetched, so the
 * first screen does not pay for weights that later screens use.
 */
export function useInterStyles<F extends InterFace>(...wanted: F[]): InterStyles<F> {
  // The set of faces is fixed for the life of the component, as the font hook loads once.
  const [map] = useState(() => Object.fromEntries(wanted.map((face) => [faces[face].family, faces[face].source])));
  const [loaded] = useFonts(map);
  return Object.fromEntries(
    wanted.map((face) => [face, loaded ? { fontFamily: faces[face].family } : faces[face].fallback]),
  ) as InterStyles<F>;
}
