import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { logFirebaseEvent } from '../../analytics/firebase';
import { analyticsCall, trackMixpanel } from '../../analytics/log';
import { useAppContext } from '../../app/useAppContext';
import { focusRing, useFocusRing } from '../../ui/focusRing';
import { updateLatestTransaction } from '../../services/store';
import { CrossIcon, CrownIcon, FormerPrice, Spark, TickIcon } from './pictures';
import { ScrollCue, useMoreBelow } from './ScrollCue';

export const FREEMIUM_PRICE = 19900;

type Plan = 'paid' | 'free';

export interface BuyServiceVariantFreemiumProps {
  onPaymentSheetOpen(amount: number): void;
  firstName?: string;
  /** The free plan is stored: the purchase gives way to the free journey's pull. */
  onFreePlan(): void;
}

const FEATURES: { lines: string[]; small: string[]; free: boolean }[] = [
  {
    lines: ['Detailed', 'Credit report'],
    small: ['Details like CC utilisation,', 'Late payments, Credit', 'history etc.'],
    free: false,
  },
  { lines: ['Personalised', 'video'], small: ['with detailed explanation', 'on how to improve'], free: false },
  { lines: ['Chat with', 'Experts'], small: ['and resolve', 'all your queries'], free: false },
  { lines: ['Loan', 'Payments &', 'Reminders'], small: [], free: true },
];

const HIGHLIGHT = '#010B1F';
const SELECTED_BORDER = '#008EFF';

export function BuyServiceVariantFreemium({
  onPaymentSheetOpen,
  firstName,
  onFreePlan,
}: BuyServiceVariantFreemiumProps) {
  const { user, setUser, mixpanel } = useAppContext();
  const [planSelected, setPlanSelected] = useState<Plan>('paid');
  const { moreBelow, scrollProps } = useMoreBelow();

  useEffect(() => {
    trackMixpanel(mixpanel, 'PLAN_SELECTOR_SCREEN_VIEWED');
  }, [mixpanel]);

  const paymentHandler = async () => {
    trackMixpanel(mixpanel, 'FREE_PAID_SCREEN_PAY_NOW_CLICKED', { planSelected });
    if (planSelected !== 'free') {
      onPaymentSheetOpen(FREEMIUM_PRICE);
      return;
    }
    try {
      await updateLatestTransaction(user.uid ?? '', { freeJourneyEnabled: true });
    } catch {
      // Nothing after the write happens; the user stays on the plans and may press again.
      return;
    }
    void analyticsCall(() => mixpanel.getPeople().set('freeJourneyEnabled', true));
    setUser((u) => ({ ...u, freeJourneyEnabled: true }));
    onFreePlan();
    void logFirebaseEvent('kredlio_freemium_user_enabled');
  };

  const cell = (plan: Plan | null, position: 'head' | 'body' | 'last'): ViewStyle[] => {
    const lit = plan !== null && plan === planSelected;
    return [
      styles.cell,
      plan === null ? styles.featureCol : styles.planCol,
      lit ? styles.lit : styles.unlit,
      lit && position === 'head' ? styles.topRound : {},
      lit && position === 'last' ? styles.bottomRound : {},
    ].filter(Boolean) as ViewStyle[];
  };

  return (
    <LinearGradient colors={['#0A2A4F', '#031226']} style={styles.fill}>
      {/* A Tab stop of its own, so the comparison scrolls by keyboard too: nothing in it takes focus. */}
      <ScrollView
        {...scrollProps}
        style={styles.comparison}
        contentContainerStyle={styles.content}
        tabIndex={0}
        role="region"
        aria-label="Plan comparison"
        testID="plan-selector"
      >
        <View accessible role="heading" aria-level={1}>
          <Text style={styles.greeting}>{`Hi ${firstName ?? ''}`}</Text>
        </View>
        <View style={styles.selectRow}>
          <Spark />
          <Text style={styles.select}>Select your plan</Text>
          <Spark flip />
        </View>

        <View style={styles.table} role="table" aria-label="Plans compared">
          <View style={styles.tableRow} role="row">
            <View style={cell(null, 'head')} role="columnheader" aria-label="Feature" />
            <View style={cell('paid', 'head')} role="columnheader" testID="plan-column-paid">
              <CrownIcon />
              <Text style={styles.headText}>Premium</Text>
            </View>
            <View style={cell('free', 'head')} role="columnheader" testID="plan-column-free">
              <Text style={styles.headText}>Free</Text>
            </View>
          </View>
          {FEATURES.map((f, i) => {
            const position = i === FEATURES.length - 1 ? 'last' : 'body';
            return (
              <View key={f.lines.join(' ')} style={styles.tableRow} role="row">
                <View style={cell(null, position)} role="rowheader">
                  {f.lines.map((l) => (
                    <Text key={l} style={styles.featureBold}>
                      {l}
                    </Text>
                  ))}
                  {f.small.map((l) => (
                    <Text key={l} style={styles.featureSmall}>
                      {l}
                    </Text>
                  ))}
                </View>
                <View style={cell('paid', position)} role="cell">
                  <TickIcon />
                </View>
                <View style={cell('free', position)} role="cell">
                  {f.free ? <TickIcon /> : <CrossIcon />}
                </View>
              </View>
            );
          })}
        </View>
      </ScrollView>

      {/* The choice and its payment stay whole on the screen, however far the comparison above scrolls. */}
      <View style={styles.footer} testID="plan-choice">
        {/* Over the comparison's bottom edge while rows lie below it, on a screen too short for all four. */}
        <ScrollCue visible={moreBelow} text="Scroll to compare all features" fadeTo="#041A33" />
        <View style={styles.cards} role="radiogroup" aria-label="Plan">
          <PlanCard plan="paid" selected={planSelected === 'paid'} onSelect={setPlanSelected} label="Premium, ₹199.0">
            <View style={styles.ribbon}>
              <Text style={styles.ribbonText}>50% off</Text>
            </View>
            <View style={styles.cardHead}>
              <CrownIcon />
              <Text style={styles.cardTitle}>Premium</Text>
            </View>
            <View style={styles.priceRow}>
              <FormerPrice />
              <Text style={styles.price}>₹199.0</Text>
            </View>
            <Text style={styles.cardSmall}>One time payment For Life time access</Text>
          </PlanCard>
          <PlanCard plan="free" selected={planSelected === 'free'} onSelect={setPlanSelected} label="Free, ₹0.00">
            <View style={[styles.ribbon, styles.ribbonClear]} aria-hidden>
              <Text style={[styles.ribbonText, styles.clearText]}>50% off</Text>
            </View>
            <View style={styles.cardHead}>
              <Text style={styles.cardTitle}>Free</Text>
            </View>
            <View style={styles.priceRow}>
              <Text style={styles.price}>₹0.00</Text>
            </View>
            <Text style={styles.cardSmall}>Pay bills and loans right from the App</Text>
          </PlanCard>
        </View>

        <PayNowButton price={planSelected === 'free' ? '₹0.00' : '₹199.00'} onPress={() => void paymentHandler()} />
      </View>
    </LinearGradient>
  );
}

function PlanCard(props: {
  plan: Plan;
  selected: boolean;
  onSelect(plan: Plan): void;
  label: string;
  children: ReactNode;
}) {
  const { ring, focusProps } = useFocusRing();
  return (
    <Pressable
      role="radio"
      aria-checked={props.selected}
      aria-label={props.label}
      onPress={() => props.onSelect(props.plan)}
      {...focusProps}
      style={[styles.card, props.selected && styles.cardSelected, focusRing(ring, 'onDark')]}
      testID={`plan-card-${props.plan}`}
    >
      {props.children}
    </Pressable>
  );
}

function PayNowButton({ price, onPress }: { price: string; onPress(): void }) {
  const { ring, focusProps } = useFocusRing();
  return (
    <Pressable
      role="button"
      aria-label={`Pay Now ${price}`}
      onPress={onPress}
      {...focusProps}
      style={[styles.payNow, focusRing(ring, 'onDark')]}
      testID="plan-pay-now"
    >
      <Text style={styles.payText}>Pay Now</Text>
      <Text style={styles.payText}>{price}</Text>
    </Pressable>
  );
}

const RADIUS = 14;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // As tall as the comparison where it fits, so the choice follows it; shorter, and scrolling, where it does not.
  comparison: { flexGrow: 0, flexShrink: 1 },
  content: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 8 },
  footer: { paddingHorizontal: 16, paddingBottom: 20 },
  greeting: { fontSize: 22, fontWeight: '700', color: '#FFFFFF' },
  selectRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6, marginBottom: 16 },
  select: { fontSize: 16, color: '#D6E6F5' },
  table: { borderRadius: RADIUS },
  tableRow: { flexDirection: 'row' },
  cell: { paddingVertical: 10, paddingHorizontal: 6, justifyContent: 'center' },
  featureCol: { flex: 4 },
  planCol: { flex: 3, alignItems: 'center', flexDirection: 'row', justifyContent: 'center', gap: 4 },
  lit: { backgroundColor: HIGHLIGHT },
  unlit: { backgroundColor: 'transparent' },
  topRound: { borderTopLeftRadius: RADIUS, borderTopRightRadius: RADIUS },
  bottomRound: { borderBottomLeftRadius: RADIUS, borderBottomRightRadius: RADIUS },
  headText: { fontSize: 15, fontWeight: '700', color: '#FFFFFF' },
  featureBold: { fontSize: 14, fontWeight: '700', color: '#FFFFFF' },
  featureSmall: { fontSize: 12, color: '#B8C7D9' },
  cards: { flexDirection: 'row', gap: 12, marginTop: 12 },
  card: {
    flex: 1,
    borderRadius: RADIUS,
    backgroundColor: '#0F2A4A',
    paddingHorizontal: 12,
    paddingBottom: 14,
    borderWidth: 3,
    borderColor: 'transparent',
    minHeight: 48,
  },
  cardSelected: { borderColor: SELECTED_BORDER },
  ribbon: {
    alignSelf: 'center',
    marginTop: -3,
    paddingHorizontal: 10,
    paddingVertical: 2,
    borderBottomLeftRadius: 8,
    borderBottomRightRadius: 8,
    backgroundColor: '#FFC83D',
  },
  ribbonClear: { backgroundColor: 'transparent' },
  ribbonText: { fontSize: 12, fontWeight: '700', color: '#1B1B1B' },
  clearText: { color: 'transparent' },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 10 },
  cardTitle: { fontSize: 16, fontWeight: '700', color: '#FFFFFF' },
  priceRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 6 },
  price: { fontSize: 18, fontWeight: '700', color: '#FFFFFF' },
  cardSmall: { marginTop: 6, fontSize: 12, color: '#C9D3E0' },
  payNow: {
    marginTop: 24,
    minHeight: 52,
    borderRadius: 26,
    paddingHorizontal: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#006ECC',
  },
  payText: { fontSize: 19, fontWeight: '700', color: '#FFFFFF' },
});
