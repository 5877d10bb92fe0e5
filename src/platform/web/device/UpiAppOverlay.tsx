import { useEffect, useRef, useSyncExternalStore, type CSSProperties, type RefObject } from 'react';

import { useWindowFocus } from './frontWindow';
import { systemUi } from './systemUi';
import { INTENT_INTERRUPTED, UPI_RESULT_MESSAGE, upiAppOrigin, upiAppUi, type OpenUpiApp } from './upiApp';

/** The chosen UPI app, full-screen over ours, as another app opened by a payment intent. */
export function UpiAppOverlay() {
  const open = useSyncExternalStore(upiAppUi.subscribe, upiAppUi.get);
  const frame = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    if (!open) return;
    const origin = upiAppOrigin();
    const onMessage = (event: MessageEvent) => {
      // Only the page in our frame, from the UPI app's own origin, can end the intent.
      if (event.source !== frame.current?.contentWindow || event.origin !== origin) return;
      const data = event.data as { type?: unknown; result?: unknown } | null;
      if (data?.type === UPI_RESULT_MESSAGE && typeof data.result === 'string') upiAppUi.finish(open.id, data.result);
    };
    window.addEventListener('message', onMessage);
    // The phone's Back key leaves the UPI app without paying.
    const offBack = systemUi.onBack(() => {
      upiAppUi.finish(open.id, INTENT_INTERRUPTED);
      return true;
    });
    return () => {
      window.removeEventListener('message', onMessage);
      offBack();
    };
  }, [open]);

  if (!open) return null;
  return <UpiAppWindow key={open.id} open={open} frame={frame} />;
}

function UpiAppWindow({ open, frame }: { open: OpenUpiApp; frame: RefObject<HTMLIFrameElement | null> }) {
  const node = useRef<HTMLDivElement>(null);
  useWindowFocus(node);
  return (
    <div
      ref={node}
      tabIndex={-1}
      role="dialog"
      aria-label={open.applicationName}
      style={styles.overlay}
      data-testid="upi-app"
      data-package={open.packageName}
    >
      <iframe ref={frame} src={open.url} title={`${open.applicationName} payment`} style={styles.frame} />
    </div>
  );
}

const styles: Record<string, CSSProperties> = {
  overlay: { position: 'absolute', inset: 0, zIndex: 10002, background: '#FFF' },
  frame: { border: 'none', width: '100%', height: '100%', display: 'block' },
};
