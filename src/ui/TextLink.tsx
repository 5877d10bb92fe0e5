import type { ReactNode, Ref } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type View } from 'react-native';

import { focusRing, NO_OUTLINE, useFocusRing } from './focusRing';
import { keyHandlers } from './keys';
import { TextShades } from './theme';

export type TextLinkProps = {
  children: ReactNode;
  onPress: () => void;
  /** `button` for a control that acts in place (a text toggle), `link` for one that opens a page. */
  role?: 'link' | 'button';
  expanded?: boolean;
  textStyle?: StyleProp<TextStyle>;
  /**
   * Words inside a sentence of 20-unit lines: the touch target keeps its 48 units but takes only the line's
   * height in the layout, so a link that wraps onto the next line sits there as the next line of text.
   */
  inline?: boolean;
  testID?: string;
  ref?: Ref<View>;
};

/**
 * Pressable words: a full 48-unit touch target around the text, Enter (and Space for a button) from a keyboard,
 * and the kit's focus ring.
 */
export function TextLink({
  children,
  onPress,
  role = 'link',
  expanded,
  textStyle,
  inline = false,
  testID,
  ref,
}: TextLinkProps) {
  const { ring, focusProps } = useFocusRing();
  // A link's Enter is not delivered as a press by the web toolkit (it leaves that to real anchors).
  const keys = role === 'link' ? keyHandlers({ Enter: onPress }) : {};
  return (
    <Pressable
      ref={ref}
      {...keys}
      onPress={onPress}
      role={role}
      aria-expanded={expanded}
      {...focusProps}
      style={[styles.target, inline && styles.inline, NO_OUTLINE]}
      testID={testID}
    >
      {/* The ring hugs the words, not the taller touch target, so it does not cross the lines around it. */}
      <Text style={[styles.text, textStyle, focusRing(ring), ring && styles.ringed]}>{children}</Text>
    </Pressable>
  );
}

const TARGET = 48;
const INLINE_LINE = 20;

const styles = StyleSheet.create({
  target: { minHeight: TARGET, justifyContent: 'center' },
  inline: { marginVertical: -(TARGET - INLINE_LINE) / 2 },
  text: { color: TextShades.primaryOnWhite, fontWeight: '600' },
  ringed: { borderRadius: 2, outlineOffset: 1 },
});
