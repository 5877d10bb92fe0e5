import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Linking } from 'react-native';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';
import NativeWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';

import { androidWebView } from './android';
import type { WebViewHandle, WebViewProps } from './types';

const { WebView } = androidWebView;

/** Draws the binding and returns the props the library hands its native view, which the tests fire as it would. */
async function show(props: Partial<WebViewProps> = {}, ref = createRef<WebViewHandle>()) {
  await render(<WebView ref={ref} testID="web" source={{ uri: 'https://score.example/' }} {...props} />);
  return { native: () => screen.getByTestId('web').props as Record<string, (event: unknown) => void>, ref };
}

/** A navigation the page starts, as Android's web view asks about it (with the lock it waits on). */
async function navigate(native: Record<string, (event: unknown) => void>, url: string) {
  await act(async () => {
    native.onShouldStartLoadWithRequest({ nativeEvent: { url, lockIdentifier: 7, canGoBack: false, loading: true } });
  });
  const calls = jest.mocked(NativeWebViewModule.shouldStartLoadWithLockIdentifier).mock.calls;
  return calls[calls.length - 1];
}

const ALLOW_LIST = ['https://*', 'upi://*'];

describe('Android web view', () => {
  it.each([
    ['a web address', 'https://other.example/page', ALLOW_LIST, true, 'asked'],
    ['a UPI link with "//"', 'upi://pay?pa=a@b', ALLOW_LIST, true, 'asked'],
    ['a UPI link without "//"', 'upi:pay?pa=a@b', ALLOW_LIST, false, 'system'],
    ['a dialler link', 'tel:123', ALLOW_LIST, false, 'system'],
    ['a UPI link, with the default list', 'upi://pay?pa=a@b', undefined, false, 'system'],
  ])('%s: the allow-list decides, then the link policy', async (_c, url, originWhitelist, policy, route) => {
    const decide = jest.fn(() => policy);
    const { native } = await show({ originWhitelist, onShouldStartLoadWithRequest: decide });
    const [load, lock] = await navigate(native(), url);
    expect(lock).toBe(7);
    if (route === 'asked') {
      expect(decide).toHaveBeenCalledWith({ url, isTopFrame: true });
      expect(load).toBe(policy);
      expect(Linking.openURL).not.toHaveBeenCalled();
    } else {
      expect(decide).not.toHaveBeenCalled();
      expect(load).toBe(false);
      expect(Linking.openURL).toHaveBeenCalledWith(url);
    }
  });

  it('passes the page settings and the start-up script to the native view', async () => {
    const { native } = await show({
      source: { html: '<p>x</p>', baseUrl: 'https://pay.example/' },
      injectedJavaScript: 'window.user = {};true;',
      javaScriptEnabled: true,
      allowsFullscreenVideo: true,
      overScrollMode: 'never',
    });
    expect(native()).toMatchObject({
      source: { html: '<p>x</p>', baseUrl: 'https://pay.example/' },
      injectedJavaScript: 'window.user = {};true;',
      javaScriptEnabled: true,
      allowsFullscreenVideo: true,
      overScrollMode: 'never',
      messagingEnabled: false,
    });
  });

  it('hands the page’s message on with the sender the web view reports, and nothing of its own', async () => {
    const onMessage = jest.fn();
    const { native } = await show({ onMessage });
    expect(native().messagingEnabled).toBe(true);
    native().onMessage({
      nativeEvent: { url: 'https://score.example', data: '{"type":"GET_UPI_APP"}', title: 'Score', lockIdentifier: 0 },
    });
    expect(onMessage).toHaveBeenCalledWith({
      nativeEvent: { url: 'https://score.example', data: '{"type":"GET_UPI_APP"}' },
    });
  });

  it('reports a finished load and the navigation state in the facility’s terms', async () => {
    const onLoadEnd = jest.fn();
    const onNavigationStateChange = jest.fn();
    const { native } = await show({ onLoadEnd, onNavigationStateChange });
    const page = {
      url: 'https://score.example/report',
      canGoBack: true,
      loading: false,
      title: 'R',
      canGoForward: false,
    };
    await act(() => native().onLoadingFinish({ nativeEvent: page }));
    const state = { url: 'https://score.example/report', canGoBack: true, loading: false };
    expect(onLoadEnd).toHaveBeenCalledWith({ nativeEvent: state });
    expect(onNavigationStateChange).toHaveBeenCalledWith(state);
  });

  it.each([true, false])('a gone renderer (crashed: %s) reaches the screen’s handler', async (didCrash) => {
    const onRenderProcessGone = jest.fn();
    const { native } = await show({ onRenderProcessGone });
    native().onRenderProcessGone({ nativeEvent: { didCrash, url: 'https://score.example/' } });
    expect(onRenderProcessGone).toHaveBeenCalledWith({ nativeEvent: { didCrash } });
  });

  it('drives the page through the handle', async () => {
    const { ref } = await show();
    await act(() => {
      ref.current?.injectJavaScript('go()');
      ref.current?.goBack();
      ref.current?.reload();
    });
    expect(Commands.injectJavaScript).toHaveBeenCalledWith(expect.anything(), 'go()');
    expect(Commands.goBack).toHaveBeenCalledTimes(1);
    expect(Commands.reload).toHaveBeenCalledTimes(1);
  });

  it('keeps a link to a new window inside the web view, as a navigation of the page', async () => {
    const { native } = await show({ onShouldStartLoadWithRequest: () => true });
    native().onOpenWindow({ nativeEvent: { targetUrl: 'https://other.example/?q="x"' } });
    expect(Commands.injectJavaScript).toHaveBeenCalledWith(
      expect.anything(),
      'window.location.assign("https://other.example/?q=\\"x\\"");true;',
    );
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});
