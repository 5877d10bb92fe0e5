import { Inter_300Light } from '@expo-google-fonts/inter/300Light';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { useFonts } from 'expo-font';
import { useState } from 'react';
import type { TextStyle } from 'react-native';

// Per-weight subpaths: the package root would pull every one of Inter's eighteen files into the bundle.
const faces = {
  bold: { family: 'Inter_700Bold', source: Inter_700Bold, fallback: { fontWeight: '700' } },
  light: { family: 'Inter_300Light', source: Inter_300Light, fallback: { fontWeight: '300' } },
  semiBold: { family: 'Inter_600SemiBold', source: Inter_600SemiBold, fallback: { fontWeight: '600' } },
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
