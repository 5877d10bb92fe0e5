import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { firebaseEvents, logFirebaseEvent } from '../../analytics/firebase';
import { recordCleverTap, trackMixpanel } from '../../analytics/log';
import { requestNotificationPermission } from '../../analytics/notificationPermission';
import type { OrbanixScreenProps } from '../../app/routes';
import { useAppContext } from '../../app/useAppContext';
import { useStackRoot } from '../../app/useStackRoot';
import { platform, type WebViewHandle, type WebViewMessageEvent, type WebViewNavigation } from '../../platform';
import { trackKeyboardHeight } from '../../ui/trackKeyboardHeight';
import { getInjectableMessageToWeb, homeAddress, isScoreOrigin, startupScript } from './bridge';
import { ORIGIN_ALLOW_LIST, onShouldStartLoadWithRequest } from './linkPolicy';
import { messageReceiver, type BridgeContext } from './messageReceiver';
import { videoFlags } from './videoNotification';
import { postMessageToWeb, setWebMessageSender, type WebMessage } from './webMessages';

export const FORCE_VIDEO_PLAY_DELAY_MS = 1500;

/** The score web app, full screen, and the bridge that serves its messages. */
export function Home({ navigation, route }: OrbanixScreenProps<'Home'>) {
  const { user, mixpanel } = useAppContext();
  // The last screen of the flow: Back on the page's first address leaves the app, never the steps before it.
  useStackRoot(navigation, route);
  const address = useMemo(() => homeAddress(route.params?.url), [route.params?.url]);
  const webView = useRef<WebViewHandle>(null);
  const lastNavigation = useRef<WebViewNavigation | null>(null);
  // Until the web view reports a page, the page it is loading is the current one.
  const currentUrl = useRef(address);
  useLayoutEffect(() => {
    currentUrl.current = address;
  }, [address]);
  const drawnUser = useRef(user);
  useLayoutEffect(() => {
    drawnUser.current = user;
  }, [user]);
  const keyboardHeight = trackKeyboardHeight();

  const bridge = useMemo<BridgeContext>(() => ({ user: () => drawnUser.current, mixpanel }), [mixpanel]);

  useEffect(() => {
    const send = (message: WebMessage | string) => {
      // A page of any other origin gets nothing, whatever it was asked before it navigated away.
      if (!isScoreOrigin(currentUrl.current)) return;
      webView.current?.injectJavaScript(getInjectableMessageToWeb(message));
    };
    setWebMessageSender(send);
    return () => setWebMessageSender(null);
  }, []);

  useEffect(() => {
    const handleBackButtonPress = (): boolean => {
      const view = webView.current;
      if (!view || !lastNavigation.current?.canGoBack) return false;
      try {
        view.goBack();
        return true;
      } catch {
        return false;
      }
    };
    trackMixpanel(mixpanel, 'WEB_VIEW_LAUNCHED');
    void requestNotificationPermission(mixpanel);
    void logFirebaseEvent(firebaseEvents.WEB_VIEW_LAUNCHED);
    const removeBack = platform.hardwareBack.subscribe(handleBackButtonPress);
    recordCleverTap('WEB_VIEW_LAUNCHED');
    if (videoFlags.readyPressed)
      setTimeout(() => postMessageToWeb({ type: 'ForceVideoPlay' }), FORCE_VIDEO_PLAY_DELAY_MS);
    return removeBack;
    // First show only: the screen's later draws change none of this.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    postMessageToWeb({ type: 'KEYBOARD_HEIGHT', data: keyboardHeight });
  }, [keyboardHeight]);

  const WebView = platform.webView.WebView;
  return (
    <View style={styles.screen}>
      <WebView
        // A link to another address while Home shows (the link that opened the app, say) is a fresh page.
        key={address}
        ref={webView}
        testID="home-web-view"
        source={{ uri: address }}
        javaScriptEnabled
        allowsFullscreenVideo
        overScrollMode="never"
        originWhitelist={ORIGIN_ALLOW_LIST}
        onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
        onNavigationStateChange={(navigation) => {
          lastNavigation.current = navigation;
          currentUrl.current = navigation.url;
        }}
        onLoadEnd={({ nativeEvent }) => {
          currentUrl.current = nativeEvent.url;
          if (isScoreOrigin(nativeEvent.url)) webView.current?.injectJavaScript(startupScript(drawnUser.current));
        }}
        onMessage={(event: WebViewMessageEvent) => messageReceiver(event, bridge)}
        onRenderProcessGone={() => webView.current?.reload()}
        style={styles.screen}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
