import { useCallback, useRef, useSyncExternalStore, type CSSProperties } from 'react';

import { accountPickerUi } from './accountPicker';
import { isAppInFront, systemUi } from './systemUi';
import { SystemScrim } from './SystemScrim';
import { useDialogFocus } from './useDialogFocus';

const initials = (name: string, email: string) =>
  (name.trim() || email)
    .split(/\s+/)
    .slice(0, 2)
    .map((w) => w[0]?.toUpperCase() ?? '')
    .join('');

/** Google's account chooser, over our app while a sign-in waits; Back, Escape or a tap outside cancel it. */
export function AccountPicker() {
  const open = useSyncExternalStore(accountPickerUi.subscribe, accountPickerUi.get);
  const inFront = useSyncExternalStore(systemUi.subscribe, () => isAppInFront(systemUi.get()));
  const visible = !!open && inFront;
  const dialog = useRef<HTMLDivElement>(null);
  const cancel = useCallback(() => {
    if (open) accountPickerUi.finish(open.id, null);
  }, [open]);
  useDialogFocus(dialog, visible, cancel);

  if (!open || !visible) return null;
  return (
    <SystemScrim onDismiss={cancel} placement="center">
      <div
        ref={dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby="kl-account-picker-title"
        aria-describedby="kl-account-picker-subtitle"
        data-testid="account-picker"
        style={styles.dialog}
      >
        <div style={styles.google} aria-hidden>
          G
        </div>
        <h2 id="kl-account-picker-title" style={styles.title}>
          Choose an account
        </h2>
        <p id="kl-account-picker-subtitle" style={styles.subtitle}>
          to continue to Kredlio
        </p>
        {open.accounts.length ? (
          <ul style={styles.list}>
            {open.accounts.map((a) => (
              <li key={a.email}>
                <button
                  type="button"
                  style={styles.account}
                  data-testid="account-picker-account"
                  onClick={() => accountPickerUi.finish(open.id, a.email)}
                >
                  <span style={styles.avatar} aria-hidden>
                    {initials(a.name, a.email)}
                  </span>
                  <span style={styles.names}>
                    <span style={styles.name}>{a.name}</span>
                    <span style={styles.email}>{a.email}</span>
                  </span>
                </button>
              </li>
            ))}
          </ul>
        ) : (
          <p style={styles.none} data-testid="account-picker-empty">
            No Google account is signed in on this phone.
          </p>
        )}
        <p style={styles.note}>
          To continue, Google will share your name, email address and profile picture with Kredlio, and let it read your
          Gmail messages.
        </p>
        <div style={styles.actions}>
          <button type="button" style={styles.cancel} onClick={cancel} data-testid="account-picker-cancel">
            Cancel
          </button>
        </div>
      </div>
    </SystemScrim>
  );
}

const styles: Record<string, CSSProperties> = {
  dialog: {
    background: '#FFF',
    borderRadius: 28,
    width: '88%',
    maxHeight: '90%',
    overflowY: 'auto',
    padding: '20px 16px 12px',
    boxShadow: '0 8px 24px rgba(0,0,0,0.35)',
    color: '#1F1F1F',
  },
  google: {
    width: 32,
    height: 32,
    margin: '0 auto 8px',
    borderRadius: 16,
    border: '2px solid #4285F4',
    color: '#4285F4',
    fontWeight: 700,
    fontSize: 18,
    lineHeight: '28px',
    textAlign: 'center',
  },
  title: { fontSize: 22, fontWeight: 400, textAlign: 'center', margin: '0 0 4px' },
  subtitle: { fontSize: 14, textAlign: 'center', margin: '0 0 16px', color: '#444' },
  list: { listStyle: 'none', margin: 0, padding: 0, borderTop: '1px solid #E0E0E0' },
  account: {
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    width: '100%',
    minHeight: 56,
    padding: '8px 8px',
    background: 'transparent',
    border: 'none',
    borderBottom: '1px solid #E0E0E0',
    textAlign: 'left',
    cursor: 'pointer',
    font: 'inherit',
    color: 'inherit',
  },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    background: '#7B1FA2',
    color: '#FFF',
    fontSize: 14,
    fontWeight: 600,
    lineHeight: '36px',
    textAlign: 'center',
    flex: '0 0 36px',
  },
  names: { display: 'flex', flexDirection: 'column', minWidth: 0 },
  name: { fontSize: 15, fontWeight: 500 },
  email: { fontSize: 13, color: '#444', overflow: 'hidden', textOverflow: 'ellipsis' },
  none: { fontSize: 14, color: '#444', margin: '8px 4px' },
  note: { fontSize: 12, color: '#444', lineHeight: '17px', margin: '12px 4px 4px' },
  actions: { display: 'flex', justifyContent: 'flex-end' },
  cancel: {
    minHeight: 48,
    minWidth: 88,
    padding: '0 16px',
    borderRadius: 24,
    border: 'none',
    background: 'transparent',
    color: '#0B57D0',
    fontSize: 15,
    fontWeight: 600,
    cursor: 'pointer',
  },
};
