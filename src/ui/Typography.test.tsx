import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Typography, type TypographyColor, type TypographyVariant } from './Typography';

const flatStyle = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style) ?? {};

describe('Typography', () => {
  it('gives h2 its size and line height, whatever the colour', async () => {
    await render(
      <Typography variant="h2" color="error">
        Title
      </Typography>,
    );
    expect(flatStyle('Title')).toEqual({ fontSize: 24, lineHeight: 32 });
  });

  it.each<[TypographyVariant | undefined, TypographyColor | undefined]>([
    ['h1', 'primary'],
    ['h6', 'grey'],
    ['default', undefined],
    [undefined, undefined],
  ])('variant %s with colour %s adds no style', async (variant, color) => {
    await render(
      <Typography variant={variant} color={color}>
        Body
      </Typography>,
    );
    expect(flatStyle('Body')).toEqual({});
  });

  it.each(['h7', 'constructor', 'toString'])('ignores the unknown name %s', async (name) => {
    await render(
      <Typography variant={name as TypographyVariant} color={name as TypographyColor}>
        Body
      </Typography>,
    );
    expect(flatStyle('Body')).toEqual({});
    expect(screen.getByText('Body')).toHaveProp('accessibilityRole', 'text');
  });

  it('marks headings as headers for screen readers', async () => {
    await render(<Typography variant="h3">Section</Typography>);
    expect(screen.getByRole('header', { name: 'Section' })).toBeOnTheScreen();
  });
});
