import light from '@fontsource/inter/files/inter-latin-300-normal.woff2';
import semiBold from '@fontsource/inter/files/inter-latin-600-normal.woff2';
import bold from '@fontsource/inter/files/inter-latin-700-normal.woff2';

// Browsers take woff2: the same Inter faces, Latin subset, at about a fourteenth of the full TTF's size.
// Inter sets only the onboarding's Latin text; any other glyph falls back to the system font.
export const interSources = { light, semiBold, bold };
