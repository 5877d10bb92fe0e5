import { useRef, type CSSProperties } from 'react';

import { PlatformError } from '../../errors';
import { useWindowFocus } from './frontWindow';
import { deviceProfile } from './profile';
import { systemUi } from './systemUi';

// The phone's other apps for the addresses the app hands to the system: a web address opens the browser
// (or the store), any other scheme the app the device profile says handles it; without one, opening fails
// as it does on Android.

const schemeOf = (url: string): string | null => /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1].toLowerCase() ?? null;

const WEB = new Set(['http', 'https']);

/** Shows the app for the address in front of ours, or fails when no app on the phone handles it. */
export function openWithOtherApp(url: string): void {
  const scheme = schemeOf(url);
  if (scheme === null || (!WEB.has(scheme) && !deviceProfile().linkSchemes.includes(scheme))) {
    throw new PlatformError(
      'linking/no-activity',
      `Could not open URL '${url}': No Activity found to handle Intent { act=android.intent.action.VIEW dat=${url} flg=0x10000000 }`,
    );
  }
  systemUi.openForeignApp(url);
}

const APPS: Record<string, { name: string; colour: string; action: string }> = {
  tel: { name: 'Phone', colour: '#0B6E4F', action: 'Call' },
  mailto: { name: 'Gmail', colour: '#B3261E', action: 'New e-mail to' },
  geo: { name: 'Maps', colour: '#1A5FC7', action: 'Showing' },
  maps: { name: 'Maps', colour: '#1A5FC7', action: 'Showing' },
  sms: { name: 'Messages', colour: '#1A5FC7', action: 'New message to' },
  upi: { name: 'UPI', colour: '#5F259F', action: 'Payment request' },
  whatsapp: { name: 'WhatsApp', colour: '#075E54', action: 'Share' },
  market: { name: 'Google Play', colour: '#01875F', action: 'Store listing' },
};

/** Whether the address opens one of the phone's apps rather than the browser. */
export const isOtherAppLink = (url: string): boolean => {
  const scheme = schemeOf(url);
  return scheme !== null && !WEB.has(scheme);
};

export function OtherApp({ url }: { url: string }) {
  const scheme = schemeOf(url) ?? '';
  const app = APPS[scheme] ?? { name: 'App', colour: '#3C4043', action: 'Opened' };
  // A UPI address opens the first UPI app on the phone, as the system's default for the scheme.
  const name = scheme === 'upi' ? (deviceProfile().upiApps[0]?.applicationName ?? 'UPI app') : app.name;
  const node = useRef<HTMLDivElement>(null);
  useWindowFocus(node);
  return (
    <div
      ref={node}
      tabIndex={-1}
      style={styles.app}
      data-testid="other-app"
      data-scheme={scheme}
      role="dialog"
      aria-label={name}
    >
      <div style={{ ...styles.bar, background: app.colour }}>{name}</div>
      <div style={styles.body}>
        <div style={styles.action}>{app.action}</div>
        <div style={styles.url} data-testid="foreign-app-url">
          {url}
        </div>
        <div style={styles.hint}>Press Back to return to Kredlio.</div>
      </div>
    </div>
  );
}

const styles: Record<string, CSSProperties> = {
  app: { position: 'absolute', inset: 0, zIndex: 10002, background: '#FFF' },
  bar: {
    height: 56,
    display: 'flex',
    alignItems: 'center',
    padding: '0 16px',
    fontSize: 18,
    fontWeight: 600,
    color: '#FFF',
  },
  body: { padding: 20 },
  action: { fontSize: 18, fontWeight: 600, marginBottom: 8, color: '#1B1B1F' },
  url: { fontSize: 13, color: '#444', wordBreak: 'break-all' },
  hint: { fontSize: 13, color: '#555', marginTop: 16 },
};
