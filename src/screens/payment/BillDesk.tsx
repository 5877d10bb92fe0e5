import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { analyticsCall, trackMixpanel } from '../../analytics/log';
import type { OrbanixScreenProps } from '../../app/routes';
import { useAppContext } from '../../app/useAppContext';
import { settings } from '../../config';
import { platform, type WebViewMessageEvent } from '../../platform';
import { useLifecycle } from '../../purchase/LifecycleHost';
import { createOrderBilldesk, nationalNumber } from '../../services/payments';
import { updateLatestTransaction } from '../../services/store';
import { ORIGIN_ALLOW_LIST, onShouldStartLoadWithRequest } from '../home/linkPolicy';
import {
  billDeskMessageReceiver,
  billDeskOrderRequest,
  billDeskPage,
  checkoutAmount,
  checkoutOrder,
  type BillDeskCheckoutOrder,
  type BillDeskReceiverContext,
} from './billDeskPage';

const PAYMENT_INITIATED = 2;

/** The user agent the checkout's web view will send: on the simulated phone, the browser's own. */
function webViewUserAgent(): string {
  const agent = (globalThis as { navigator?: { userAgent?: unknown } }).navigator?.userAgent;
  return typeof agent === 'string' ? agent : '';
}

/**
 * BillDesk's hosted checkout, opened from a page the app writes in memory. That page loads BillDesk's script, so
 * the app makes the order itself, with the account's ID token, and writes only the order's answer into the page.
 */
export function BillDesk(props: OrbanixScreenProps<'BillDesk'>) {
  const { user } = useAppContext();
  const amount = props.route.params?.amount;
  // undefined while the order is being made; null when there is none, which leaves the page empty.
  const [order, setOrder] = useState<BillDeskCheckoutOrder | null | undefined>(undefined);
  // One order per showing of the screen, whatever redraws or effect re-runs happen.
  const request = useRef<Promise<BillDeskCheckoutOrder | null> | null>(null);
  useEffect(() => {
    request.current ??= (async () => {
      const price = checkoutAmount(amount);
      if (price === undefined) return null;
      const body = billDeskOrderRequest(
        {
          amount: price,
          userId: user?.uid,
          phoneNumber: user?.phone ? nationalNumber(user.phone) : undefined,
          firstName: user?.firstName,
        },
        { redirectUrl: settings.billDeskReturnUrl, deviceIp: settings.billDeskDeviceIp },
        webViewUserAgent(),
      );
      try {
        return checkoutOrder(await createOrderBilldesk(body.redirectUrl, body.price, body.device, body.additionalInfo));
      } catch {
        return null;
      }
    })();
    let live = true;
    void request.current.then((made) => live && setOrder(made));
    return () => {
      live = false;
    };
    // The order is made once, for the screen's first values.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return order === undefined ? <View style={styles.screen} /> : <BillDeskCheckout {...props} order={order} />;
}

function BillDeskCheckout({
  route,
  navigation,
  order,
}: OrbanixScreenProps<'BillDesk'> & { order: BillDeskCheckoutOrder | null }) {
  const { user, setUser, mixpanel } = useAppContext();
  const { send } = useLifecycle();
  const amount = route.params?.amount;

  // Written once: a redraw must not write the page anew.
  const html = useMemo(
    () =>
      billDeskPage(
        { amount, order },
        {
          sdkModuleUrl: settings.billDeskSdkModuleUrl,
          sdkScriptUrl: settings.billDeskSdkScriptUrl,
          sdkStylesheetUrl: settings.billDeskSdkStylesheetUrl,
        },
      ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  useEffect(() => {
    trackMixpanel(mixpanel, 'BILLDESK_WEBVIEW_VIEWED');
    // First show only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const uid = user?.uid;
  const receiver: BillDeskReceiverContext = {
    pageUrl: settings.billDeskPageBaseUrl,
    sdkOrigin: settings.billDeskSdkOrigin,
    amount,
    cancelled() {
      trackMixpanel(mixpanel, 'BILLDESK_PAYMENT_CANCELLED');
      navigation.goBack();
    },
    completed(transactionId) {
      trackMixpanel(mixpanel, 'BILLDESK_PAYMENT_PROCESS_COMPLETED');
      // The purchase lifecycle follows the order from here, and puts the payment status on screen.
      send({
        type: 'FOLLOW',
        serviceTxnId: transactionId ?? user?.serviceTxnId,
        amount: Math.round(Number(amount) * 100),
      });
    },
    async gotTransactionId(transactionId) {
      void analyticsCall(() => platform.facebook.logStandardEvent('paymentInitiated'));
      void analyticsCall(() =>
        platform.appAnalytics.logEvent('begin_checkout', {
          currency: 'INR',
          value: amount,
          items: [{ item_id: 'VIDEO_CONSULTATION_99', item_name: 'VIDEO_CONSULTATION_99' }],
        }),
      );
      if (!uid) return;
      await updateLatestTransaction(uid, { serviceTxnId: transactionId, processState: PAYMENT_INITIATED });
      setUser((prev) => ({ ...prev, serviceTxnId: transactionId }));
    },
  };

  const WebView = platform.webView.WebView;
  return (
    <View style={styles.screen}>
      <WebView
        testID="billdesk-web-view"
        source={{ html, baseUrl: settings.billDeskPageBaseUrl }}
        javaScriptEnabled
        allowsFullscreenVideo
        originWhitelist={ORIGIN_ALLOW_LIST}
        onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
        onMessage={(event: WebViewMessageEvent) => void billDeskMessageReceiver(event, receiver)}
        style={styles.screen}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
