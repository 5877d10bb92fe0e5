import type { ReactNode } from 'react';
import { Text, type TextStyle } from 'react-native';

export type TypographyVariant = 'h1' | 'h2' | 'h3' | 'h4' | 'h5' | 'h6' | 'default';
export type TypographyColor = 'primary' | 'secondary' | 'error' | 'warning' | 'info' | 'grey';

export type TypographyProps = {
  variant?: TypographyVariant;
  color?: TypographyColor;
  children?: ReactNode;
};

const variants: Record<TypographyVariant, TextStyle> = {
  h1: {},
  h2: { fontSize: 24, lineHeight: 32 },
  h3: {},
  h4: {},
  h5: {},
  h6: {},
  default: {},
};

const colors: Record<TypographyColor, TextStyle> = {
  primary: {},
  secondary: {},
  error: {},
  warning: {},
  info: {},
  grey: {},
};

// Own-key lookup so an unknown name (or one like "constructor") adds nothing.
function lookup<K extends string>(table: Record<K, TextStyle>, name: string | undefined): TextStyle | undefined {
  return name !== undefined && Object.prototype.hasOwnProperty.call(table, name) ? table[name as K] : undefined;
}

export function Typography({ variant, color, children }: TypographyProps) {
  const isHeading = variant !== undefined && variant !== 'default' && lookup(variants, variant) !== undefined;
  return (
    <Text style={[lookup(variants, variant), lookup(colors, color)]} accessibilityRole={isHeading ? 'header' : 'text'}>
      {children}
    </Text>
  );
}
