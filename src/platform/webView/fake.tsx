import { useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import { platform } from '../index';
import { passesOriginAllowList } from './origin';
import {
  DEFAULT_ORIGIN_WHITELIST,
  type WebViewFacility,
  type WebViewHandle,
  type WebViewNavigation,
  type WebViewProps,
} from './types';

/** The web view the screen drew last, driven by the test as the page and the user would. */
export interface FakeWebViewInstance {
  props: WebViewProps;
  /** Addresses of the back list, oldest first; the last is the current page. */
  history: string[];
  /** Scripts run in the page, with the address of the page each ran in. */
  scripts: { url: string; script: string }[];
  goBackCalls: number;
  reloadCalls: number;
  /** When set, `goBack` throws it. */
  goBackFailure: Error | null;
  /** The page finished loading `url` (the first page, or one reached without a navigation decision). */
  load(url: string): void;
  /** A page navigation: the allow-list, then the per-navigation decision; true when the page loaded. */
  navigate(url: string): boolean;
  /** A text from the current page (or from `url`, for a message of another page). */
  message(data: string, url?: string): void;
  renderProcessGone(): void;
  currentUrl(): string;
}

export interface FakeWebView extends WebViewFacility {
  instance: FakeWebViewInstance | null;
  /** Every `source` the web view was drawn with, in order. */
  sources: WebViewProps['source'][];
}

export function createFakeWebView(): FakeWebView {
  const fake: FakeWebView = {
    instance: null,
    sources: [],
    WebView: function FakeWebViewComponent({ ref, ...props }: WebViewProps & { ref?: React.Ref<WebViewHandle> }) {
      const self = useRef<FakeWebViewInstance | null>(null);
      const handle = useRef<WebViewHandle | null>(null);
      if (!self.current) {
        fake.sources.push(props.source);
        const instance: FakeWebViewInstance = {
          props,
          history: [],
          scripts: [],
          goBackCalls: 0,
          reloadCalls: 0,
          goBackFailure: null,
          currentUrl: () => instance.history[instance.history.length - 1] ?? '',
          load(url) {
            instance.history.push(url);
            loaded();
          },
          navigate(url) {
            const p = instance.props;
            if (!passesOriginAllowList(url, p.originWhitelist ?? DEFAULT_ORIGIN_WHITELIST)) {
              void platform.system.openURL(url).catch(() => undefined);
              return false;
            }
            if (p.onShouldStartLoadWithRequest && !p.onShouldStartLoadWithRequest({ url, isTopFrame: true }))
              return false;
            instance.load(url);
            return true;
          },
          message(data, url) {
            instance.props.onMessage?.({ nativeEvent: { url: url ?? instance.currentUrl(), data } });
          },
          renderProcessGone() {
            instance.props.onRenderProcessGone?.({ nativeEvent: { didCrash: true } });
          },
        };
        const state = (): WebViewNavigation => ({
          url: instance.currentUrl(),
          canGoBack: instance.history.length > 1,
          loading: false,
        });
        const loaded = () => {
          const p = instance.props;
          p.onNavigationStateChange?.(state());
          p.onLoadEnd?.({ nativeEvent: state() });
          if (p.injectedJavaScript) instance.scripts.push({ url: instance.currentUrl(), script: p.injectedJavaScript });
        };
        self.current = instance;
        handle.current = {
          injectJavaScript(script: string) {
            instance.scripts.push({ url: instance.currentUrl(), script });
          },
          goBack() {
            instance.goBackCalls += 1;
            if (instance.goBackFailure) throw instance.goBackFailure;
            if (instance.history.length > 1) {
              instance.history.pop();
              loaded();
            }
          },
          reload() {
            instance.reloadCalls += 1;
          },
        };
      }
      self.current.props = props;
      fake.instance = self.current;
      useImperativeHandle(ref, () => handle.current as WebViewHandle, []);
      return <View testID={props.testID ?? 'web-view'} />;
    },
  };
  return fake;
}
