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
