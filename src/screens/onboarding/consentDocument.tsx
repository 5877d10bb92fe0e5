import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { focusRing, useFocusRing } from '../../ui/focusRing';
import { useFocusOnShow } from '../../ui/useFocusOnShow';
import { Theme } from '../../ui/theme';

// Building blocks of the two bureau consent documents: a scrolling page and its text styles.

export const QUELLON = 'Quellon Private Limited';
export const QUELLON_ADDRESS = '4th Floor, 27 Hosur Road, Koramangala, Bengaluru, Karnataka 560095, India';

/** Shared word for word by both documents. */
export const BUREAU_NOT_LIABLE =
  'I understand and agree that the credit information company shall not be liable or responsible for any loss, claim, liability or damage of any kind arising out of the sharing of my credit information with my appointed agent, or out of the use of that information by my appointed agent for the purpose stated above, and I shall not hold the credit information company accountable for any such use.';

/**
 * The document's scrolling page. It takes the focus when it opens, so a keyboard scrolls it with the arrows and
 * Page keys at once, and a screen reader starts reading at the document.
 */
export function DocumentPage({ children, label, testID }: { children: ReactNode; label: string; testID?: string }) {
  const page = useFocusOnShow<ScrollView>();
  const { ring, focusProps } = useFocusRing();
  return (
    <ScrollView
      ref={page}
      focusable
      role="region"
      aria-label={label}
      {...focusProps}
      style={[styles.page, focusRing(ring), ring && styles.ringInside]}
      contentContainerStyle={styles.content}
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}

export function Heading({ children, spaced = false }: { children: ReactNode; spaced?: boolean }) {
  return (
    <Text style={[styles.heading, spaced && styles.sectionGap]} role="heading" aria-level={2}>
      {children}
    </Text>
  );
}

export function UnderlinedHeading({ children }: { children: ReactNode }) {
  return (
    <Text style={styles.underlinedHeading} role="heading" aria-level={2}>
      {children}
    </Text>
  );
}

export function Subheading({ children }: { children: ReactNode }) {
  return (
    <Text style={styles.subheading} role="heading" aria-level={3}>
      {children}
    </Text>
  );
}

export function Body({ children }: { children: ReactNode }) {
  return <Text style={styles.body}>{children}</Text>;
}

/** Semi-bold at body size: defined terms inline, or a paragraph of its own. */
export function Bold({ children, paragraph = false }: { children: ReactNode; paragraph?: boolean }) {
  return <Text style={[styles.bold, paragraph && styles.boldParagraph]}>{children}</Text>;
}

export function Clause({ letter, children }: { letter: string; children: ReactNode }) {
  return (
    <View style={styles.clause} accessible>
      <Text style={styles.clauseLetter}>{letter}</Text>
      <Text style={styles.clauseText}>{children}</Text>
    </View>
  );
}

const BODY_SIZE = 14;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Theme.palette.white },
  // The page fills the screen, so its ring is drawn just inside the edge.
  ringInside: { outlineOffset: -3 },
  content: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 12, paddingBottom: 40 },
  heading: {
    fontSize: 18,
    lineHeight: 26,
    fontWeight: '700',
    textAlign: 'center',
    color: Theme.palette.brandBlack,
    marginBottom: 14,
  },
  sectionGap: { marginTop: 40 },
  underlinedHeading: {
    fontSize: 18,
    lineHeight: 26,
    fontWeight: '600',
    textDecorationLine: 'underline',
    color: Theme.palette.brandBlack,
    marginTop: 8,
    marginBottom: 12,
  },
  subheading: {
    fontSize: 16,
    lineHeight: 23,
    fontWeight: '600',
    color: Theme.palette.brandBlack,
    marginTop: 8,
    marginBottom: 8,
  },
  body: { fontSize: BODY_SIZE, lineHeight: 21, color: Theme.palette.brandBlack, textAlign: 'left', marginBottom: 12 },
  bold: { fontSize: BODY_SIZE, fontWeight: '600', color: Theme.palette.brandBlack },
  boldParagraph: { lineHeight: 21, marginBottom: 12, textAlign: 'left' },
  clause: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 10 },
  clauseLetter: { width: 24, fontSize: BODY_SIZE, lineHeight: 21, color: Theme.palette.brandBlack },
  clauseText: { flex: 1, fontSize: BODY_SIZE, lineHeight: 21, color: Theme.palette.brandBlack, textAlign: 'left' },
});
