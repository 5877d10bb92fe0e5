import { StyleSheet, Text, View } from 'react-native';

import {
  loading as loadingAnimation,
  paymentFailed,
  paymentPending,
  paymentSuccess,
} from '../../assets/animations/lottie';
import { platform, type LottieDocument } from '../../platform';
import { useLifecycle } from '../../purchase/LifecycleHost';
import { paymentView, type StatusView } from '../../purchase/views';
import { StatusPicture } from './pictures';
import { Button } from '../../ui/Button';
import { ScreenTitle } from '../../ui/ScreenTitle';
import { Theme } from '../../ui/theme';

export { POLL_INTERVAL_MS, REPORT_PULL_DELAY_MS } from '../../purchase/lifecycle';
export { eventIdOf } from '../../purchase/appEffects';

const ANIMATIONS: Record<StatusView['animation'], LottieDocument> = {
  loading: loadingAnimation,
  success: paymentSuccess,
  pending: paymentPending,
  failed: paymentFailed,
};

/** How the payment is going, then the report pull after it: a view of the purchase lifecycle's state. */
export function PaymentStatus() {
  const { snapshot, send } = useLifecycle();
  return <StatusPage view={paymentView(snapshot)} onAction={send} />;
}

export function StatusPage({
  view,
  onAction,
}: {
  view: StatusView;
  onAction: (event: NonNullable<StatusView['action']>['event']) => void;
}) {
  const [title, ...rest] = view.texts;
  const { action } = view;
  return (
    <View style={styles.screen} testID={`payment-status-${view.name}`}>
      <View style={styles.middle} aria-live="polite">
        <StatusPicture
          key={view.name}
          source={ANIMATIONS[view.animation]}
          autoPlay
          loop={view.loop}
          reduceMotion={platform.deviceInfo.reduceMotion()}
          accessibilityLabel={view.loop ? undefined : view.label}
          style={styles.animation}
          testID={`payment-animation-${view.name}`}
        />
        <ScreenTitle key={`title-${view.name}`} style={styles.title}>
          {title}
        </ScreenTitle>
        {rest.map((t) => (
          <Text key={t} style={styles.text}>
            {t}
          </Text>
        ))}
      </View>
      {action ? (
        <Button
          title={action.title}
          fullWidth
          loading={action.running}
          disabled={action.running}
          onPress={() => onAction(action.event)}
          style={styles.button}
          testID={action.testID}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.palette.white, paddingHorizontal: 24, paddingVertical: 24 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  animation: { width: 180, height: 180, marginBottom: 16 },
  title: { fontSize: 22, fontWeight: '700', color: Theme.palette.brandDark, textAlign: 'center', marginBottom: 10 },
  text: { fontSize: 15, color: '#3C3C3C', textAlign: 'center', lineHeight: 22, marginTop: 6 },
  button: { marginBottom: 8 },
});
