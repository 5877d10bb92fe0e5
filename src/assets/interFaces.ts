import { Inter_300Light } from '@expo-google-fonts/inter/300Light';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';

// Per-weight subpaths: the package root would pull every one of Inter's eighteen files into the bundle.
export const interSources = { light: Inter_300Light, semiBold: Inter_600SemiBold, bold: Inter_700Bold };
