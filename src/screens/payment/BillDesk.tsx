import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { analyticsCall, trackMixpanel } from '../../analytics/log';
import type { OrbanixScreenProps } from '../../app/routes';
import { useAppContext } from '../../app/useAppContext';
import { settings } from '../../config';
import { platform, type WebViewMessageEvent } from '../../platform';
import { nationalNumber } from '../../services/payments';
import { updateLatestTransaction } from '../../services/store';
import { ORIGIN_ALLOW_LIST, onShouldStartLoadWithRequest } from '../home/linkPolicy';
import { billDeskMessageReceiver, billDeskPage, type BillDeskReceiverContext } from './billDeskPage';

const PAYMENT_INITIATED = 2;

/** BillDesk's hosted checkout, opened from a page the app writes in memory. */
export function BillDesk(props: OrbanixScreenProps<'BillDesk'>) {
  // The page's order request acts for the signed-in account; without a token the backend refuses it and the
  // page stays empty, as with any failed order.
  const [idToken, setIdToken] = useState<string | null>(null);
  useEffect(() => {
    platform.auth.getIdToken().then(setIdToken, () => setIdToken(''));
  }, []);
  return idToken === null ? <View style={styles.screen} /> : <BillDeskCheckout {...props} idToken={idToken} />;
}

function BillDeskCheckout({ route, navigation, idToken }: OrbanixScreenProps<'BillDesk'> & { idToken: string }) {
  const { user, setUser, mixpanel } = useAppContext();
  const amount = route.params?.amount;

  // Written once: the page starts the order as soon as it loads, and a redraw must not start another.
  const html = useMemo(
    () =>
      billDeskPage(
        {
          amount,
          userId: user?.uid,
          phoneNumber: user?.phone ? nationalNumber(user.phone) : undefined,
          firstName: user?.firstName,
          idToken,
        },
        {
          sdkModuleUrl: settings.billDeskSdkModuleUrl,
          sdkScriptUrl: settings.billDeskSdkScriptUrl,
          sdkStylesheetUrl: settings.billDeskSdkStylesheetUrl,
          createOrderUrl: settings.createOrderBilldeskUrl,
          redirectUrl: settings.billDeskReturnUrl,
          deviceIp: settings.billDeskDeviceIp,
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
      navigation.replace('PaymentStatus', { transactionId });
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
