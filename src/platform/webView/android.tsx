import { useImperativeHandle, useRef, type Ref } from 'react';
import { WebView as NativeWebView } from 'react-native-webview';
import type { WebViewNativeEvent } from 'react-native-webview/lib/WebViewTypes';

import {
  DEFAULT_ORIGIN_WHITELIST,
  type WebViewFacility,
  type WebViewHandle,
  type WebViewNavigation,
  type WebViewProps,
} from './types';

const navigationOf = (event: Partial<WebViewNativeEvent>): WebViewNavigation => ({
  url: event.url ?? '',
  canGoBack: Boolean(event.canGoBack),
  loading: Boolean(event.loading),
});

/**
 * The ecosystem's web view, whose props the facility follows. The library applies the allow-list itself (a
 * navigation whose origin matches none is opened with the system, without asking the link policy) and reports
 * the sender of a message as the origin the web view vouches for. Only the events are narrowed to the
 * facility's shapes.
 */
function AndroidWebView({
  ref,
  source,
  originWhitelist = DEFAULT_ORIGIN_WHITELIST,
  onShouldStartLoadWithRequest,
  onMessage,
  onNavigationStateChange,
  onLoadEnd,
  onRenderProcessGone,
  ...props
}: WebViewProps & { ref?: Ref<WebViewHandle> }) {
  const view = useRef<NativeWebView>(null);
  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript: (script) => view.current?.injectJavaScript(script),
      goBack: () => view.current?.goBack(),
      reload: () => view.current?.reload(),
    }),
    [],
  );
  return (
    <NativeWebView
      ref={view}
      {...props}
      source={source}
      originWhitelist={originWhitelist}
      onShouldStartLoadWithRequest={
        onShouldStartLoadWithRequest &&
        // Android's requests carry no frame flag; each is taken as the page's own.
        ((request) => onShouldStartLoadWithRequest({ url: request.url, isTopFrame: request.isTopFrame ?? true }))
      }
      onMessage={
        onMessage && (({ nativeEvent }) => onMessage({ nativeEvent: { url: nativeEvent.url, data: nativeEvent.data } }))
      }
      onNavigationStateChange={
        onNavigationStateChange && ((navigation) => onNavigationStateChange(navigationOf(navigation)))
      }
      onLoadEnd={onLoadEnd && (({ nativeEvent }) => onLoadEnd({ nativeEvent: navigationOf(nativeEvent) }))}
      onRenderProcessGone={
        onRenderProcessGone &&
        (({ nativeEvent }) => onRenderProcessGone({ nativeEvent: { didCrash: nativeEvent.didCrash } }))
      }
      // A link to a new window (target "_blank", window.open) would otherwise open the phone's browser; it
      // becomes a navigation of the page itself, which the allow-list and the link policy decide as any other.
      onOpenWindow={({ nativeEvent }) =>
        view.current?.injectJavaScript(`window.location.assign(${JSON.stringify(nativeEvent.targetUrl)});true;`)
      }
    />
  );
}

export const androidWebView = {
  WebView: AndroidWebView,
} satisfies WebViewFacility;
