import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { webSystem } from '../system/web';
import { WEB_VIEW_ENVELOPE, webViewBridgeScript } from './bridgeScript';
import { passesOriginAllowList } from './origin';
import {
  DEFAULT_ORIGIN_WHITELIST,
  type WebViewFacility,
  type WebViewHandle,
  type WebViewNavigation,
  type WebViewProps,
} from './types';

// The simulated phone's web view is an iframe. Pages that load the bridge script speak to it by
// postMessage; every message is taken only from the frame's own window, and the sender's origin is the one
// the browser reports, never one the page claims. Pages without the bridge cannot reach the app at all.

/** How long a loaded document may take to report itself before it counts as a page without the bridge. */
const REPORT_WAIT_MS = 400;

interface Entry {
  url: string;
  /** The page's origin as the browser reported it; null for a page that never reported (no bridge). */
  origin: string | null;
  inMemory?: boolean;
}

type Mode = 'initial' | 'push' | 'back' | 'reload';

const IN_MEMORY_SANDBOX = 'allow-scripts allow-forms';
const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms';

function reportedUrl(claimed: unknown, origin: string): string {
  if (typeof claimed === 'string') {
    try {
      if (new URL(claimed).origin === origin) return claimed;
    } catch {
      // Not an address: fall back to the origin the browser vouches for.
    }
  }
  return origin === 'null' ? '' : `${origin}/`;
}

/** A fresh secret for one web view's in-memory page. */
function newPageKey(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function inMemoryDocument(html: string, baseUrl: string | undefined, pageKey: string): string {
  const head = `${baseUrl ? `<base href="${baseUrl.replace(/"/g, '&quot;')}">` : ''}<script>${webViewBridgeScript(
    [window.location.origin],
    pageKey,
  )}</script>`;
  return /<head[^>]*>/i.test(html) ? html.replace(/<head[^>]*>/i, (m) => m + head) : head + html;
}

function WebFrame({ ref, ...props }: WebViewProps & { ref?: React.Ref<WebViewHandle> }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const entries = useRef<Entry[]>([]);
  const pending = useRef<{ url: string; mode: Mode } | null>(null);
  const report = useRef<Entry | null>(null);
  const waiting = useRef<ReturnType<typeof setTimeout> | null>(null);

  const source = props.source;
  const initial = 'uri' in source ? source.uri : null;
  const baseUrl = 'html' in source ? source.baseUrl : undefined;
  const [pageKey] = useState(newPageKey);
  const html = 'html' in source ? inMemoryDocument(source.html, baseUrl, pageKey) : null;
  useLayoutEffect(() => {
    pending.current = { url: initial ?? baseUrl ?? 'about:srcdoc', mode: 'initial' };
    // The first page only: a new source is a new web view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const top = () => entries.current[entries.current.length - 1];
  const state = (): WebViewNavigation => ({
    url: top()?.url ?? '',
    canGoBack: entries.current.length > 1,
    loading: false,
  });

  const post = (message: Record<string, unknown>) => {
    const entry = top();
    const target = frame.current?.contentWindow;
    if (!entry || !target || pending.current) return;
    // Addressed to the reported page's origin: if the frame has moved on, the browser drops it.
    if (entry.origin && entry.origin !== 'null')
      target.postMessage({ [WEB_VIEW_ENVELOPE]: 1, ...message }, entry.origin);
    else if (entry.inMemory) target.postMessage({ [WEB_VIEW_ENVELOPE]: 1, ...message }, '*');
  };

  const commit = (entry: Entry) => {
    const mode = pending.current?.mode ?? 'push';
    pending.current = null;
    if (mode === 'initial' || mode === 'push' || entries.current.length === 0) entries.current.push(entry);
    else entries.current[entries.current.length - 1] = entry;
    const p = latest.current;
    p.onNavigationStateChange?.(state());
    p.onLoadEnd?.({ nativeEvent: state() });
    if ((entry.origin || entry.inMemory) && p.injectedJavaScript) post({ op: 'run', script: p.injectedJavaScript });
  };

  const navigateFrame = (url: string, mode: Mode) => {
    const target = frame.current?.contentWindow;
    if (!target) return;
    pending.current = { url, mode };
    // A report from the page being left must not pass for the next page's.
    report.current = null;
    // Replacing keeps the frame's own history empty: the web view's back list is kept here.
    target.location.replace(url);
  };

  const decide = (url: string) => {
    const p = latest.current;
    if (!passesOriginAllowList(url, p.originWhitelist ?? DEFAULT_ORIGIN_WHITELIST)) {
      void webSystem.openURL(url).catch(() => undefined);
      return;
    }
    if (p.onShouldStartLoadWithRequest && !p.onShouldStartLoadWithRequest({ url, isTopFrame: true })) return;
    navigateFrame(url, 'push');
  };

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const win = frame.current?.contentWindow;
      if (!win || event.source !== win) return;
      const data = event.data as Record<string, unknown> | null;
      if (!data || typeof data !== 'object' || data[WEB_VIEW_ENVELOPE] !== 1) return;
      const current = top();
      // Only the in-memory page knows the key: a page it moved on to in the same frame is as opaque, not it.
      const inMemory =
        html !== null &&
        event.origin === 'null' &&
        data.key === pageKey &&
        (current?.inMemory ?? entries.current.length === 0);
      switch (data.op) {
        case 'page': {
          const entry: Entry = {
            url: inMemory ? (baseUrl ?? '') : reportedUrl(data.url, event.origin),
            origin: event.origin === 'null' ? null : event.origin,
            inMemory,
          };
          if (waiting.current) {
            clearTimeout(waiting.current);
            waiting.current = null;
            commit(entry);
          } else report.current = entry;
          return;
        }
        case 'location':
          if (current && current.origin === event.origin) {
            current.url = reportedUrl(data.url, event.origin);
            latest.current.onNavigationStateChange?.(state());
          }
          return;
        case 'navigate':
          if (typeof data.url === 'string') decide(data.url);
          return;
        case 'message': {
          if (typeof data.data !== 'string') return;
          const url =
            current && (current.origin === event.origin || (current.inMemory && inMemory))
              ? current.url
              : reportedUrl(null, event.origin);
          latest.current.onMessage?.({ nativeEvent: { url, data: data.data } });
          return;
        }
      }
    };
    window.addEventListener('message', onMessage);
    const onGone = () => latest.current.onRenderProcessGone?.({ nativeEvent: { didCrash: false } });
    renderGoneListeners.add(onGone);
    return () => {
      window.removeEventListener('message', onMessage);
      renderGoneListeners.delete(onGone);
      if (waiting.current) clearTimeout(waiting.current);
    };
    // The listener reads the latest props through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onLoad = () => {
    if (report.current) {
      const entry = report.current;
      report.current = null;
      commit(entry);
      return;
    }
    if (waiting.current) clearTimeout(waiting.current);
    const guess = pending.current?.url ?? '';
    waiting.current = setTimeout(() => {
      waiting.current = null;
      // A page without the bridge: its address is known only when the app asked for it.
      commit({ url: guess, origin: null });
    }, REPORT_WAIT_MS);
  };

  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript(script: string) {
        post({ op: 'run', script });
      },
      goBack() {
        const list = entries.current;
        if (list.length < 2) return;
        list.pop();
        // A page that never told its address cannot be returned to; the one before it can.
        while (list.length > 1 && top().url === '') list.pop();
        if (top().url === '') return;
        navigateFrame(top().url, 'back');
      },
      reload() {
        const entry = top();
        if (entry?.url && !entry.inMemory) navigateFrame(entry.url, 'reload');
        else if (frame.current) {
          pending.current = { url: entry?.url ?? '', mode: 'reload' };
          if (html !== null) frame.current.srcdoc = html;
          else if (initial) frame.current.src = initial;
        }
      },
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  return (
    <View style={[styles.box, props.style]} testID={props.testID}>
      <iframe
        ref={frame}
        title="Web page"
        data-testid={props.testID ? `${props.testID}-frame` : 'web-view-frame'}
        src={initial ?? undefined}
        srcDoc={html ?? undefined}
        sandbox={html !== null ? IN_MEMORY_SANDBOX : FRAME_SANDBOX}
        allow={props.allowsFullscreenVideo ? 'fullscreen' : undefined}
        allowFullScreen={props.allowsFullscreenVideo}
        onLoad={onLoad}
        style={frameStyle}
      />
    </View>
  );
}

const renderGoneListeners = new Set<() => void>();

// Browser journeys end a page's rendering process this way, as the system does on a phone.
(globalThis as { __kredlioWebViewRenderProcessGone?: () => void }).__kredlioWebViewRenderProcessGone = () =>
  renderGoneListeners.forEach((l) => l());

const frameStyle: CSSProperties = { border: 'none', width: '100%', height: '100%', display: 'block' };
const styles = StyleSheet.create({ box: { flex: 1, overflow: 'hidden' } });

export const webWebView = { WebView: WebFrame } satisfies WebViewFacility;
