import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { recordCleverTap, trackMixpanel } from '../../analytics/log';
import { useAppContext } from '../../app/useAppContext';
import { useLifecycle } from '../../purchase/LifecycleHost';
import { platform } from '../../platform';
import { Button } from '../../ui/Button';
import { ScreenTitle } from '../../ui/ScreenTitle';
import { Theme } from '../../ui/theme';
import { BuyServiceVariantFreemium } from './BuyServiceVariantFreemium';
import { ChatIcon, CreditScorePicture, VideoIcon } from './pictures';
import type { PaymentSheetProps } from './PaymentSheet';
import { SUPPORTED_UPI_APPS } from './upiAppIcons';

export const PLAN_SELECTOR_CONFIG_KEY = 'planSelector';
export const STANDARD_PRICE = 9900;

let loadedSheet: ComponentType<PaymentSheetProps> | null = null;

/** Shown on the sheet when the check made at the moment of paying got no answer: nothing was paid. */
export const PAY_CHECK_FAILED =
  'We couldn’t check whether an earlier payment of yours is still going through, so nothing was paid. Please check your connection and try again.';

export function BuyService() {
  const { user, mixpanel, upiApps } = useAppContext();
  const { snapshot, send } = useLifecycle();
  // From the tap on a UPI app until that app hands control back, the "Initiating Transaction" loader covers
  // the sheet, so nothing shows blank in between and no tile takes a second tap.
  const paying = snapshot.matches('paying');
  const payProblem = snapshot.context.payProblem;
  const [price, setPrice] = useState(STANDARD_PRICE);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [Sheet, setSheet] = useState<ComponentType<PaymentSheetProps> | null>(() => loadedSheet);
  const closeSheet = useRef<(() => void) | null>(null);
  const mounted = useRef(true);

  // The gateway's test environment pays through its own simulator app too (none in production).
  const testApps = platform.paymentGateway.testEnvironmentApps();
  const eligible = upiApps.filter(
    (app) => SUPPORTED_UPI_APPS.includes(app.packageName) || testApps.includes(app.packageName),
  );
  const eligibleNames = eligible.map((app) => app.applicationName);
  const namesKey = eligibleNames.join('\n');
  const planSelector = platform.remoteConfig.getValue(PLAN_SELECTOR_CONFIG_KEY).asBoolean();

  useEffect(() => {
    trackMixpanel(mixpanel, 'BUY_SERVICE_SCREEN_VIEWED');
    recordCleverTap('BUY_SERVICE_SCREEN_VIEWED');
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, [mixpanel]);

  // The phone's Back key closes the open sheet before it leaves the screen.
  useEffect(() => {
    if (!sheetOpen) return;
    return platform.hardwareBack.subscribe(() => {
      closeSheet.current?.();
      return true;
    });
  }, [sheetOpen]);

  const onPaymentSheetOpen = (amount: number) => {
    setPrice(amount);
    setSheetOpen(true);
    if (!loadedSheet) {
      import('./PaymentSheet').then(
        (module) => {
          loadedSheet = module.default;
          if (mounted.current) setSheet(() => module.default);
        },
        (error: unknown) => {
          platform.debugLog.error('The payment sheet could not be loaded', error);
          if (mounted.current) setSheetOpen(false);
        },
      );
    }
    trackMixpanel(mixpanel, 'PAY_NOW_CLICKED', { upiApps: eligibleNames, pgName: 'phonepe' });
    recordCleverTap('PAY_NOW_CLICKED', { upiApps: eligibleNames });
  };

  const onSheetClosed = useCallback(() => {
    setSheetOpen(false);
    trackMixpanel(mixpanel, 'PAYMENT_SHEET_CLOSED', { upiApps: eligibleNames });
    recordCleverTap('PAYMENT_SHEET_CLOSED', { upiApps: eligibleNames });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the names as the sheet offered them
  }, [mixpanel, namesKey]);

  return (
    <View style={styles.screen} testID="buy-service">
      {planSelector ? (
        <BuyServiceVariantFreemium
          onPaymentSheetOpen={onPaymentSheetOpen}
          firstName={user.firstName}
          onFreePlan={() => send({ type: 'FREE_PLAN' })}
        />
      ) : (
        <StandardContent onPayNow={() => onPaymentSheetOpen(STANDARD_PRICE)} />
      )}
      {sheetOpen && Sheet ? (
        <Sheet
          apps={eligible}
          loading={paying}
          reduceMotion={platform.deviceInfo.reduceMotion()}
          notice={payProblem === 'check' ? PAY_CHECK_FAILED : undefined}
          onPick={(packageName) => send({ type: 'PAY', packageName, amount: price })}
          onClosed={onSheetClosed}
          closeRef={closeSheet}
        />
      ) : null}
    </View>
  );
}

function StandardContent({ onPayNow }: { onPayNow(): void }) {
  // The call to action stays on screen under the scrolling offer, however short the screen.
  return (
    <>
      {/* A Tab stop of its own, so the offer scrolls by keyboard too: nothing in it takes focus. */}
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        tabIndex={0}
        role="region"
        aria-label="About the service"
        testID="buy-service-standard"
      >
        <ScreenTitle style={styles.title}>Learn How to Improve Your Credit Score to 750+</ScreenTitle>
        <CreditScorePicture />
        <View style={styles.card}>
          <View accessible role="heading" aria-level={2}>
            <Text style={styles.cardTitle}>What you get!</Text>
          </View>
          <OfferRow
            icon={<VideoIcon />}
            bold="Personalised video "
            plain="with detailed explanation on how to improve"
          />
          <OfferRow icon={<ChatIcon />} bold="Chat with experts " plain="and resolve all your queries" />
        </View>
        <View style={styles.card}>
          <View accessible role="heading" aria-level={2}>
            <Text style={[styles.cardTitle, styles.underlined]}>Disclaimer</Text>
          </View>
          <Bullet text="Increasing your credit score can take 3 to 6 months. It does not happen instantly" />
          <Bullet text="Your score might increase if you follow the steps as suggested by our credit expert." />
        </View>
      </ScrollView>
      <View style={styles.payBar}>
        <Button title="Pay ₹99" fullWidth onPress={onPayNow} testID="pay-now" />
      </View>
    </>
  );
}

function OfferRow({ icon, bold, plain }: { icon: React.ReactNode; bold: string; plain: string }) {
  return (
    <View style={styles.row}>
      {icon}
      <View style={styles.rowTexts}>
        <Text style={styles.bold}>{bold}</Text>
        <Text style={styles.plain}>{plain}</Text>
      </View>
    </View>
  );
}

function Bullet({ text }: { text: string }) {
  return (
    <View style={styles.bullet}>
      <Text style={styles.dot} aria-hidden>
        {'\u2022'}
      </Text>
      <Text style={styles.plain}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.palette.white },
  content: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 20, paddingVertical: 20, gap: 16 },
  title: { fontSize: 22, fontWeight: '700', color: Theme.palette.brandDark, textAlign: 'center' },
  card: {
    alignSelf: 'stretch',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#D8E6F3',
    backgroundColor: '#F5FAFF',
    padding: 16,
    gap: 10,
  },
  cardTitle: { fontSize: 17, fontWeight: '700', color: '#1B1B1B' },
  underlined: { textDecorationLine: 'underline' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowTexts: { flex: 1 },
  bold: { fontSize: 15, fontWeight: '700', color: '#1B1B1B' },
  plain: { flex: 1, fontSize: 14, color: '#3C3C3C', lineHeight: 20 },
  bullet: { flexDirection: 'row', gap: 8 },
  dot: { fontSize: 14, lineHeight: 20, color: '#3C3C3C' },
  scroll: { flex: 1 },
  payBar: {
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: 16,
    borderTopWidth: 1,
    borderTopColor: '#E3ECF5',
    backgroundColor: Theme.palette.white,
  },
});
