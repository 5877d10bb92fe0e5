import { Inter_300Light } from '@expo-google-fonts/inter/300Light';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { useFonts } from 'expo-font';
import type { TextStyle } from 'react-native';

// Per-weight subpaths: the package root would pull every one of Inter's eighteen files into the bundle.
const interFaces = { Inter_300Light, Inter_600SemiBold, Inter_700Bold };

export interface InterStyles {
  bold: TextStyle;
  light: TextStyle;
  semiBold: TextStyle;
}

const systemFallback: InterStyles = {
  bold: { fontWeight: '700' },
  light: { fontWeight: '300' },
  semiBold: { fontWeight: '600' },
};

const inter: InterStyles = {
  bold: { fontFamily: 'Inter_700Bold' },
  light: { fontFamily: 'Inter_300Light' },
  semiBold: { fontFamily: 'Inter_600SemiBold' },
};

/**
 * Inter text styles once the faces have loaded; the system font at the same weights until then (or if loading
 * fails), so no screen waits for its fonts.
 */
export function useInterStyles(): InterStyles {
  const [loaded] = useFonts(interFaces);
  return loaded ? inter : systemFallback;
}
