export const Theme = {
  palette: {
    white: '#FFFFFF',
    black: '#000000',
    brandWhite: '#FFFFFF',
    brandBlack: '#000000',
    primary: '#008EFF',
    primaryFade: '#63BAFE',
    secondary: '#EE6C4D',
    brandDark: '#003259',
  },
  typography: {},
} as const;

/**
 * Text-only shades for small text on white, where the palette colour is too light to read (the palette's
 * blue gives 3.3:1 against white; small text needs 4.5:1). Faces, borders and large text keep the palette.
 */
export const TextShades = {
  /** The brand blue darkened for links and highlighted words in running text: 5.0:1 on white. */
  primaryOnWhite: '#0070CC',
  /** Placeholder grey readable on the fields' light grey face (#F2F2F2): 4.8:1. */
  placeholder: '#6B6B6B',
} as const;
