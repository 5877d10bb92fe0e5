import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';

import { SystemSurfaces } from './SystemSurfaces';
import { isOtherAppLink, OtherApp } from './OtherApp';
import { DatePickerDialog } from './DatePickerDialog';
import { focusedOrLast, useCovering, useWindowFocus } from './frontWindow';
import { isAppInFront, systemUi, type ShownAlert } from './systemUi';
import { useFocusReturn } from './useFocusReturn';
import { UpiAppOverlay } from './UpiAppOverlay';

const useSystemUi = () => useSyncExternalStore(systemUi.subscribe, systemUi.get);

function Clock() {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const t = setInterval(() => setNow(new Date()), 15000);
    return () => clearInterval(t);
  }, []);
  // Plain arithmetic: the first locale-aware format costs the start-up more than the whole status bar.
  const two = (n: number) => String(n).padStart(2, '0');
  return <span>{`${two(now.getHours())}:${two(now.getMinutes())}`}</span>;
}

// The bars' icons are drawn rather than set as symbol characters: those are in none of the page's fonts, and the
// browser's search of the system fonts for them made the phone's first layout several milliseconds longer.
const ICON = { width: 14, height: 14, viewBox: '0 0 14 14', fill: 'currentColor', 'aria-hidden': true } as const;

function StatusIcons() {
  return (
    <span style={styles.statusIcons} aria-hidden>
      <svg {...ICON}>
        <path d="M1 13 13 1v12z" />
      </svg>
      <svg {...ICON}>
        <path d="M7 13 0 5.5a10 10 0 0 1 14 0z" />
      </svg>
      <svg {...ICON} width={8} viewBox="0 0 8 14">
        <rect x="2.5" y="0" width="3" height="2" />
        <rect x="0" y="2" width="8" height="12" rx="1" />
      </svg>
    </span>
  );
}

const NAV_ICON = { width: 18, height: 18, viewBox: '0 0 18 18', fill: 'none', stroke: 'currentColor', strokeWidth: 2 };

function BackIcon() {
  return (
    <svg {...NAV_ICON} aria-hidden>
      <path d="M14 2 4 9l10 7z" strokeLinejoin="round" />
    </svg>
  );
}

function HomeIcon() {
  return (
    <svg {...NAV_ICON} aria-hidden>
      <circle cx="9" cy="9" r="7" />
    </svg>
  );
}

function RecentsIcon() {
  return (
    <svg {...NAV_ICON} aria-hidden>
      <rect x="2.5" y="2.5" width="13" height="13" rx="1.5" />
    </svg>
  );
}

function useFrameSize() {
  const measure = () => {
    const phoneSized = window.innerWidth <= 500;
    return phoneSized
      ? { width: window.innerWidth, height: window.innerHeight, framed: false }
      : { width: 412, height: Math.min(915, window.innerHeight - 32), framed: true };
  };
  const [size, setSize] = useState(measure);
  useEffect(() => {
    const onResize = () => setSize(measure());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

const font = 'Roboto, "Segoe UI", system-ui, sans-serif';

function DialogButton({ text, onPress }: { text: string; onPress: () => void }) {
  const [focused, setFocused] = useState(false);
  return (
    <button
      type="button"
      style={{ ...styles.dialogButton, ...(focused ? styles.dialogButtonFocused : null) }}
      // A ring for keyboard focus only, as the browser's own :focus-visible judges it.
      onFocus={(e) => setFocused(e.currentTarget.matches(':focus-visible'))}
      onBlur={() => setFocused(false)}
      onClick={onPress}
    >
      {text}
    </button>
  );
}

/**
 * While an alert is up the app's window behind it is inert (`useCovering`) and the focus is in the alert; when
 * it goes, the focus returns to where it was, if that is still there to take it.
 */
function useModalFocus(dialog: RefObject<HTMLDivElement | null>) {
  const before = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    before.current = focusedOrLast();
  }, []);
  useEffect(() => {
    dialog.current?.querySelector('button')?.focus();
    return () => {
      const target = before.current;
      if (target?.isConnected && !target.closest('[inert]') && !target.closest(':disabled')) target.focus();
    };
  }, [dialog]);
}

function AlertDialog({ alert }: { alert: ShownAlert }) {
  const dialog = useRef<HTMLDivElement>(null);
  useModalFocus(dialog);
  const titleId = `system-alert-title-${alert.id}`;
  const messageId = `system-alert-message-${alert.id}`;
  return (
    <div
      style={styles.scrim}
      data-testid="system-alert-scrim"
      onClick={(e) => {
        if (e.target === e.currentTarget && alert.cancelable) systemUi.pressAlertButton(alert.id, null);
      }}
    >
      <div
        ref={dialog}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={alert.message ? messageId : undefined}
        data-testid="system-alert"
        style={styles.dialog}
        onKeyDown={(e) => {
          if (e.key === 'Escape' && alert.cancelable) {
            e.preventDefault();
            systemUi.pressAlertButton(alert.id, null);
          }
        }}
      >
        <div id={titleId} style={styles.dialogTitle}>
          {alert.title}
        </div>
        {alert.message ? (
          <div id={messageId} style={styles.dialogMessage}>
            {alert.message}
          </div>
        ) : null}
        <div style={styles.dialogButtons}>
          {alert.buttons.map((b, i) => (
            <DialogButton key={i} text={b.text} onPress={() => systemUi.pressAlertButton(alert.id, b)} />
          ))}
        </div>
      </div>
    </div>
  );
}

function Launcher() {
  // Icon and label are one target, as on a phone's home screen.
  return (
    <div style={styles.launcher} data-testid="launcher">
      <button type="button" aria-label="Open Kredlio" style={styles.appTile} onClick={() => systemUi.openApp()}>
        <span style={styles.appIcon}>
          <span style={styles.appIconGlyph}>K</span>
        </span>
        <span style={styles.appIconLabel} aria-hidden>
          Kredlio
        </span>
      </button>
    </div>
  );
}

function ForeignApp({ url }: { url: string }) {
  const store = url.includes('play.google.com');
  const node = useRef<HTMLDivElement>(null);
  useWindowFocus(node);
  return (
    <div
      ref={node}
      tabIndex={-1}
      role="dialog"
      style={styles.foreign}
      data-testid="foreign-app"
      aria-label={store ? 'Google Play' : 'Opened address'}
    >
      <div style={styles.foreignBar}>{store ? 'Google Play' : 'Browser'}</div>
      <div style={{ padding: 20 }}>
        <div style={{ fontSize: 18, fontWeight: 600, marginBottom: 8 }}>{store ? 'Kredlio' : 'Opened address'}</div>
        <div style={{ fontSize: 13, color: '#555', wordBreak: 'break-all' }} data-testid="foreign-app-url">
          {url}
        </div>
      </div>
    </div>
  );
}

/** The simulated Android phone around the app: status bar, system layers, navigation bar. */
export function DeviceShell({ children }: { children: ReactNode }) {
  const ui = useSystemUi();
  const size = useFrameSize();
  const dark = ui.statusBar.content === 'light';
  // The app's dialogs belong to its window: they stay behind the launcher and other apps with it.
  const appInFront = isAppInFront(ui);
  const alert = appInFront ? ui.alerts[ui.alerts.length - 1] : undefined;
  const screen = useRef<HTMLDivElement>(null);
  useFocusReturn(screen, appInFront, alert !== undefined);
  const covered = useCovering(alert !== undefined);
  return (
    <div style={styles.page}>
      <div
        data-testid="device"
        style={{ ...styles.frame, width: size.width, height: size.height, ...(size.framed ? styles.framed : null) }}
      >
        <div
          data-testid="device-status-bar"
          data-content={ui.statusBar.content}
          style={{ ...styles.statusBar, background: ui.statusBar.backgroundColor, color: dark ? '#FFF' : '#111' }}
        >
          <Clock />
          <StatusIcons />
        </div>
        <div style={styles.screen} ref={screen} data-testid="device-screen" inert={covered.screen}>
          {ui.phase !== 'exited' ? (
            <div
              style={{ ...styles.appArea, visibility: ui.phase === 'running' ? 'visible' : 'hidden' }}
              data-testid="app-window"
              inert={covered.app}
            >
              {children}
              {ui.launchScreenVisible ? (
                <div style={styles.launchScreen} data-testid="launch-screen" aria-label="Kredlio is starting">
                  <span style={styles.launchMark}>Kredlio</span>
                </div>
              ) : null}
            </div>
          ) : null}
          {ui.phase !== 'running' ? <Launcher /> : null}
          {ui.foreignApp ? (
            isOtherAppLink(ui.foreignApp.url) ? (
              <OtherApp url={ui.foreignApp.url} />
            ) : (
              <ForeignApp url={ui.foreignApp.url} />
            )
          ) : null}
          <UpiAppOverlay />
          <DatePickerDialog />
          {ui.toasts.map((t) => (
            <div key={t.id} role="status" data-testid="toast" style={styles.toast}>
              {t.message}
            </div>
          ))}
          {alert ? <AlertDialog key={alert.id} alert={alert} /> : null}
        </div>
        <div style={styles.navBar} data-kl-nav>
          <button
            type="button"
            aria-label="Back"
            data-testid="device-back"
            style={styles.navButton}
            onClick={() => systemUi.pressBack()}
          >
            <BackIcon />
          </button>
          <button
            type="button"
            aria-label="Home"
            data-testid="device-home"
            style={styles.navButton}
            onClick={() => systemUi.pressHome()}
          >
            <HomeIcon />
          </button>
          <button type="button" aria-label="Recents" style={styles.navButton} disabled>
            <RecentsIcon />
          </button>
        </div>
        <SystemSurfaces />
      </div>
    </div>
  );
}

const styles: Record<string, CSSProperties> = {
  page: {
    position: 'fixed',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: '#1E2430',
    fontFamily: font,
  },
  frame: { display: 'flex', flexDirection: 'column', overflow: 'hidden', background: '#000', position: 'relative' },
  framed: { borderRadius: 28, border: '8px solid #0B0B0B', boxShadow: '0 12px 40px rgba(0,0,0,0.5)' },
  statusBar: {
    height: 24,
    flex: '0 0 24px',
    display: 'flex',
    justifyContent: 'space-between',
    alignItems: 'center',
    padding: '0 14px',
    fontSize: 12,
    fontWeight: 500,
  },
  statusIcons: { display: 'flex', alignItems: 'center', gap: 4 },
  screen: { flex: 1, position: 'relative', overflow: 'hidden', background: '#FFF' },
  appArea: { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' },
  launchScreen: {
    position: 'absolute',
    inset: 0,
    zIndex: 10000,
    background: '#FFFFFF',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  launchMark: { color: '#008EFF', fontSize: 36, fontWeight: 700, letterSpacing: 0.5 },
  launcher: {
    position: 'absolute',
    inset: 0,
    zIndex: 10001,
    background: 'linear-gradient(180deg, #2B5876 0%, #4E4376 100%)',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  appTile: {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: 6,
    padding: 6,
    border: 'none',
    borderRadius: 12,
    background: 'transparent',
    cursor: 'pointer',
    fontFamily: font,
  },
  appIcon: {
    width: 64,
    height: 64,
    borderRadius: 18,
    background: '#008EFF',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 4px 10px rgba(0,0,0,0.3)',
  },
  appIconGlyph: { color: '#FFF', fontSize: 30, fontWeight: 700 },
  appIconLabel: { color: '#FFF', fontSize: 13 },
  foreign: { position: 'absolute', inset: 0, zIndex: 10002, background: '#FFF' },
  foreignBar: {
    height: 56,
    display: 'flex',
    alignItems: 'center',
    padding: '0 16px',
    fontSize: 18,
    fontWeight: 600,
    background: '#F1F3F4',
  },
  toast: {
    position: 'absolute',
    left: '50%',
    bottom: 56,
    transform: 'translateX(-50%)',
    zIndex: 10003,
    background: 'rgba(40,40,40,0.92)',
    color: '#FFF',
    padding: '10px 16px',
    borderRadius: 20,
    fontSize: 14,
    maxWidth: '80%',
    textAlign: 'center',
  },
  scrim: {
    position: 'absolute',
    inset: 0,
    zIndex: 10004,
    background: 'rgba(0,0,0,0.45)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: {
    background: '#FFF',
    borderRadius: 8,
    width: '82%',
    padding: '20px 20px 8px',
    boxShadow: '0 8px 24px rgba(0,0,0,0.35)',
  },
  // A system text with no break in it (an intent, an address) wraps at the dialog's edge, as Android's does.
  dialogTitle: { fontSize: 18, fontWeight: 600, color: '#1B1B1B', marginBottom: 10, overflowWrap: 'anywhere' },
  dialogMessage: { fontSize: 15, color: '#444', lineHeight: '21px', marginBottom: 8, overflowWrap: 'anywhere' },
  dialogButtons: { display: 'flex', justifyContent: 'flex-end', gap: 4, marginTop: 8 },
  // The system's own dialog blue, dark enough for its small button text on white.
  dialogButton: {
    background: 'transparent',
    border: 'none',
    borderRadius: 20,
    color: '#0B57D0',
    fontSize: 15,
    fontWeight: 600,
    minHeight: 48,
    minWidth: 64,
    padding: '0 14px',
    cursor: 'pointer',
    outline: 'none',
  },
  dialogButtonFocused: { outline: '3px solid #0B57D0', outlineOffset: 1, background: 'rgba(11, 87, 208, 0.08)' },
  navBar: {
    height: 48,
    flex: '0 0 48px',
    display: 'flex',
    justifyContent: 'space-around',
    alignItems: 'center',
    background: '#000',
  },
  navButton: {
    background: 'transparent',
    border: 'none',
    color: '#EEE',
    width: 64,
    height: 44,
    cursor: 'pointer',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
};
