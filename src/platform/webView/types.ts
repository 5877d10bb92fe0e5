import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A page by address, or an in-memory page whose relative addresses and origin come from `baseUrl`. */
export type WebViewSource = { uri: string } | { html: string; baseUrl?: string };

/** The state of the web view after a navigation. */
export interface WebViewNavigation {
  /** The current page's address ("" when the web view cannot tell it). */
  url: string;
  canGoBack: boolean;
  loading: boolean;
}

export interface WebViewMessageEvent {
  /** `url` is the address of the page that sent the message, as the web view knows it, never a field of it. */
  nativeEvent: { url: string; data: string };
}

/** A navigation a page started, asked about before it loads. */
export interface WebViewRequest {
  url: string;
  isTopFrame: boolean;
}

export interface WebViewHandle {
  /** Runs a script in the current page. */
  injectJavaScript(script: string): void;
  goBack(): void;
  reload(): void;
}

export interface WebViewProps {
  source: WebViewSource;
  /** Run in every page after it has loaded. */
  injectedJavaScript?: string;
  /** A text from the page (`window.ReactNativeWebView.postMessage(text)`). */
  onMessage?(event: WebViewMessageEvent): void;
  onNavigationStateChange?(navigation: WebViewNavigation): void;
  onLoadEnd?(event: { nativeEvent: WebViewNavigation }): void;
  /**
   * Patterns matched against a navigation's origin; a navigation that matches none is opened with the
   * system instead. Default: "http://*" and "https://*".
   */
  originWhitelist?: string[];
  /** Asked for every navigation that passes the allow-list; false keeps the web view on its page. */
  onShouldStartLoadWithRequest?(request: WebViewRequest): boolean;
  /** The page's rendering process has gone (crashed, or ended by the system). */
  onRenderProcessGone?(event: { nativeEvent: { didCrash: boolean } }): void;
  javaScriptEnabled?: boolean;
  allowsFullscreenVideo?: boolean;
  overScrollMode?: 'always' | 'content' | 'never';
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export type WebViewComponent = ComponentType<WebViewProps & { ref?: Ref<WebViewHandle> }>;

/** An embedded browser view, shaped after the ecosystem's React Native web view. */
export interface WebViewFacility {
  WebView: WebViewComponent;
}

export const DEFAULT_ORIGIN_WHITELIST = ['http://*', 'https://*'];
