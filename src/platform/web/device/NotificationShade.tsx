import { useCallback, useEffect, useRef, useSyncExternalStore, type CSSProperties } from 'react';

import { notificationTray } from '../../notifications/web';
import type { ShownNotification } from '../../notifications/center';
import { boldRuns } from './notificationText';
import { shadeUi } from './frontWindow';
import { systemUi } from './systemUi';
import { SYSTEM_FOCUS_CSS, useDialogFocus } from './useDialogFocus';

const useTray = () => useSyncExternalStore(notificationTray.subscribe, notificationTray.shown);
/** Whether the app runs a foreground service, which Android lists under the shade's active apps. */
const useServiceRunning = () => useSyncExternalStore(notificationTray.subscribe, notificationTray.serviceRunning);

function Marked({ text }: { text: string }) {
  return (
    <>{boldRuns(text).map((run, i) => (run.bold ? <b key={i}>{run.text}</b> : <span key={i}>{run.text}</span>))}</>
  );
}

const time = (ms: number) =>
  new Date(ms).toLocaleTimeString('en-IN', { hour: '2-digit', minute: '2-digit', hour12: false });

function Progress({ progress }: { progress: NonNullable<ShownNotification['android']['progress']> }) {
  const max = Math.max(0, progress.max ?? 0);
  const current = Math.min(max, Math.max(0, progress.current ?? 0));
  const share = progress.indeterminate || max === 0 ? 0 : current / max;
  return (
    <div
      role="progressbar"
      aria-label="Progress"
      aria-valuemin={0}
      aria-valuemax={max}
      aria-valuenow={progress.indeterminate ? undefined : current}
      data-testid="notification-progress"
      data-current={current}
      data-max={max}
      style={styles.track}
    >
      <div style={{ ...styles.bar, width: `${(share * 100).toFixed(2)}%` }} />
    </div>
  );
}

function Card({ n, onPress }: { n: ShownNotification; onPress: (id: string) => void }) {
  const pressable = !!n.android.pressAction;
  const header = (
    <span style={styles.cardHeader}>
      <span style={styles.smallIcon} aria-hidden>
        K
      </span>
      Kredlio{n.android.showTimestamp ? ` · ${time(n.postedAt)}` : ''}
    </span>
  );
  const content = (
    <span style={styles.cardText}>
      {header}
      <span style={styles.title} data-testid="notification-title">
        <Marked text={n.title ?? ''} />
      </span>
      <span style={styles.body} data-testid="notification-body">
        <Marked text={n.body ?? ''} />
      </span>
    </span>
  );
  return (
    <li style={styles.card} data-testid="notification" data-id={n.id}>
      <div style={styles.cardRow}>
        {pressable ? (
          <button type="button" style={styles.cardButton} onClick={() => onPress(n.id)}>
            {content}
          </button>
        ) : (
          <div style={styles.cardButton}>{content}</div>
        )}
        {n.android.largeIcon ? (
          <span style={styles.largeIcon} aria-hidden>
            K
          </span>
        ) : null}
      </div>
      {n.android.progress ? <Progress progress={n.android.progress} /> : null}
    </li>
  );
}

/**
 * The status bar's pull-down shade: a press or a swipe down on the status bar opens it over whatever shows;
 * a press on a notification runs its press action and closes the shade.
 */
export function NotificationShade() {
  const shown = useTray();
  const serviceRunning = useServiceRunning();
  const open = useSyncExternalStore(shadeUi.subscribe, shadeUi.get);
  const panel = useRef<HTMLDivElement>(null);
  const swipe = useRef<{ y: number; opened: boolean } | null>(null);
  const close = useCallback(() => shadeUi.set(false), []);
  useDialogFocus(panel, open, close);

  // The phone's Back key closes the shade first.
  useEffect(() => {
    if (!open) return;
    return systemUi.onBack(() => {
      shadeUi.set(false);
      return true;
    });
  }, [open]);

  const press = (id: string) => {
    shadeUi.set(false);
    notificationTray.press(id);
  };

  return (
    <div data-kl-system>
      <style>{SYSTEM_FOCUS_CSS}</style>
      <button
        type="button"
        data-testid="status-bar-notifications"
        aria-label={shown.length ? `Notifications, ${shown.length}` : 'Notifications'}
        aria-expanded={open}
        aria-haspopup="dialog"
        style={styles.pull}
        onClick={() => {
          if (swipe.current?.opened) return;
          shadeUi.set(!open);
        }}
        onPointerDown={(e) => {
          swipe.current = { y: e.clientY, opened: false };
          // The swipe goes on below the status bar.
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }}
        onPointerMove={(e) => {
          if (swipe.current && !swipe.current.opened && e.clientY - swipe.current.y > 24) {
            swipe.current.opened = true;
            shadeUi.set(true);
          }
        }}
        onPointerUp={() => {
          // The click that follows a swipe must not close the shade it opened.
          setTimeout(() => (swipe.current = null), 0);
        }}
      >
        {shown.length ? (
          <span style={styles.indicator} aria-hidden>
            K
          </span>
        ) : null}
      </button>
      {open ? (
        <div style={styles.scrim} onClick={(e) => e.target === e.currentTarget && close()}>
          <div
            ref={panel}
            role="dialog"
            aria-modal="true"
            aria-labelledby="kl-shade-title"
            data-testid="notification-shade"
            tabIndex={-1}
            style={styles.panel}
          >
            <h2 id="kl-shade-title" style={styles.heading}>
              Notifications
            </h2>
            {shown.length ? (
              <ul style={styles.list} aria-label="Notifications">
                {shown.map((n) => (
                  <Card key={n.id} n={n} onPress={press} />
                ))}
              </ul>
            ) : (
              <p style={styles.empty} data-testid="notification-shade-empty">
                No notifications
              </p>
            )}
            {serviceRunning ? (
              <p style={styles.empty} data-testid="notification-shade-active-apps">
                1 app is active
              </p>
            ) : null}
            <button type="button" style={styles.close} onClick={close} data-testid="notification-shade-close">
              Close
            </button>
          </div>
        </div>
      ) : null}
    </div>
  );
}

const styles: Record<string, CSSProperties> = {
  pull: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 24,
    zIndex: 10009,
    background: 'transparent',
    border: 'none',
    padding: 0,
    cursor: 'pointer',
    touchAction: 'none',
  },
  indicator: {
    position: 'absolute',
    left: 58,
    top: 5,
    width: 14,
    height: 14,
    borderRadius: 7,
    background: '#008EFF',
    color: '#FFF',
    fontSize: 9,
    fontWeight: 700,
    lineHeight: '14px',
    textAlign: 'center',
  },
  // The navigation bar (48 px) stays usable below the shade.
  scrim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 48,
    zIndex: 10010,
    background: 'rgba(0,0,0,0.35)',
  },
  panel: {
    background: '#1F2328',
    color: '#FFF',
    padding: '12px 12px 8px',
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
    maxHeight: '85%',
    overflowY: 'auto',
    boxShadow: '0 8px 24px rgba(0,0,0,0.4)',
    outline: 'none',
  },
  heading: { fontSize: 16, fontWeight: 500, margin: '8px 8px 12px' },
  list: { listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: 8 },
  card: { background: '#FFF', color: '#1B1B1B', borderRadius: 16, padding: '4px 12px 12px' },
  cardRow: { display: 'flex', alignItems: 'flex-start', gap: 8 },
  cardButton: {
    flex: 1,
    minHeight: 48,
    background: 'transparent',
    border: 'none',
    padding: '8px 0 0',
    textAlign: 'left',
    font: 'inherit',
    color: 'inherit',
    cursor: 'pointer',
  },
  cardText: { display: 'flex', flexDirection: 'column', gap: 2 },
  cardHeader: { display: 'flex', alignItems: 'center', gap: 6, fontSize: 12, color: '#555' },
  smallIcon: {
    width: 16,
    height: 16,
    borderRadius: 8,
    background: '#008EFF',
    color: '#FFF',
    fontSize: 10,
    fontWeight: 700,
    lineHeight: '16px',
    textAlign: 'center',
  },
  title: { fontSize: 14, fontWeight: 400, marginTop: 4 },
  body: { fontSize: 14, color: '#444', lineHeight: '19px' },
  largeIcon: {
    marginTop: 12,
    width: 40,
    height: 40,
    borderRadius: 20,
    background: '#008EFF',
    color: '#FFF',
    fontSize: 20,
    fontWeight: 700,
    lineHeight: '40px',
    textAlign: 'center',
    flex: '0 0 40px',
  },
  track: { height: 4, borderRadius: 2, background: '#D6E4F5', marginTop: 10, overflow: 'hidden' },
  bar: { height: '100%', background: '#1A73E8' },
  empty: { margin: '8px 8px 16px', color: '#CCC', fontSize: 14 },
  close: {
    display: 'block',
    margin: '12px auto 4px',
    minHeight: 48,
    minWidth: 120,
    borderRadius: 24,
    border: '1px solid #5F6368',
    background: 'transparent',
    color: '#FFF',
    fontSize: 14,
    cursor: 'pointer',
  },
};
