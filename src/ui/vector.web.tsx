import type { ComponentProps, ComponentType, ReactNode } from 'react';
import { unstable_createElement as createElement } from 'react-native';
import type * as Native from 'react-native-svg';

declare module 'react-native' {
  // react-native-web's factory for DOM elements that take a view's props; react-native's types lack it.
  export function unstable_createElement(tag: string, props: object): ReactNode;
}

// The web build draws pictures as plain SVG elements through react-native-web's element factory, which maps
// the accessibility props, testID and styles as for any view. The element tree matches what react-native-svg
// draws on the web, without adding the library to the start-up bundle.

type FontProps = {
  fontFamily?: unknown;
  fontSize?: unknown;
  fontWeight?: unknown;
  fontStyle?: unknown;
  style?: unknown;
};

function element<P extends object>(tag: string): ComponentType<P> {
  function Element(props: P) {
    const { fontFamily, fontSize, fontWeight, fontStyle, style, ...rest } = props as P & FontProps;
    // Font settings are styles of an SVG text, not attributes.
    const font = Object.fromEntries(
      Object.entries({ fontFamily, fontSize, fontWeight, fontStyle }).filter(([, value]) => value != null),
    );
    return createElement(tag, { ...rest, style: style ? [style, font] : font });
  }
  Element.displayName = tag;
  return Element;
}

const Svg = element<ComponentProps<typeof Native.default>>('svg');
export default Svg;
export const Circle = element<ComponentProps<typeof Native.Circle>>('circle');
export const Ellipse = element<ComponentProps<typeof Native.Ellipse>>('ellipse');
export const G = element<ComponentProps<typeof Native.G>>('g');
export const Line = element<ComponentProps<typeof Native.Line>>('line');
export const Path = element<ComponentProps<typeof Native.Path>>('path');
export const Rect = element<ComponentProps<typeof Native.Rect>>('rect');
export const Text = element<ComponentProps<typeof Native.Text>>('text');
