import { useCallback, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';

import { reviewSheetUi } from './reviewSheet';
import { isAppInFront, systemUi } from './systemUi';
import { SystemScrim } from './SystemScrim';
import { useDialogFocus } from './useDialogFocus';

const STARS = [1, 2, 3, 4, 5];

/**
 * Google Play's in-app review sheet: stars, Submit and Not now. Play tells the app nothing of what the user did,
 * so any way it closes (Submit, Not now, Back, Escape, a tap outside) ends the flow the same.
 */
export function ReviewSheet() {
  const open = useSyncExternalStore(reviewSheetUi.subscribe, reviewSheetUi.get);
  const inFront = useSyncExternalStore(systemUi.subscribe, () => isAppInFront(systemUi.get()));
  // Each flow gets a fresh sheet, with no stars chosen.
  return open && inFront ? <Sheet key={open.id} id={open.id} /> : null;
}

function Sheet({ id }: { id: number }) {
  const [stars, setStars] = useState(0);
  const sheet = useRef<HTMLDivElement>(null);
  const close = useCallback(() => reviewSheetUi.close(id), [id]);
  useDialogFocus(sheet, true, close);

  return (
    <SystemScrim onDismiss={close} placement="bottom">
      <div
        ref={sheet}
        role="dialog"
        aria-modal="true"
        aria-labelledby="kl-review-title"
        data-testid="review-sheet"
        style={styles.sheet}
      >
        <div style={styles.app}>
          <span style={styles.icon} aria-hidden>
            K
          </span>
          <span>
            <h2 id="kl-review-title" style={styles.title}>
              Rate Kredlio
            </h2>
            <span style={styles.sub}>Google Play</span>
          </span>
        </div>
        <p style={styles.prompt}>How would you rate this app?</p>
        <div role="radiogroup" aria-label="Your rating" style={styles.stars}>
          {STARS.map((n) => (
            <button
              key={n}
              type="button"
              role="radio"
              aria-checked={stars === n}
              aria-label={`${n} star${n === 1 ? '' : 's'}`}
              data-testid={`review-star-${n}`}
              style={{ ...styles.star, color: n <= stars ? '#01875F' : '#5F6368' }}
              onClick={() => setStars(n)}
            >
              {n <= stars ? '★' : '☆'}
            </button>
          ))}
        </div>
        <div style={styles.actions}>
          <button type="button" style={styles.secondary} onClick={close} data-testid="review-not-now">
            Not now
          </button>
          <button
            type="button"
            style={{ ...styles.primary, opacity: stars ? 1 : 0.5 }}
            disabled={!stars}
            onClick={close}
            data-testid="review-submit"
          >
            Submit
          </button>
        </div>
      </div>
    </SystemScrim>
  );
}

const styles: Record<string, CSSProperties> = {
  sheet: {
    background: '#FFF',
    width: '100%',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    padding: '20px 20px 16px',
    color: '#1F1F1F',
    boxShadow: '0 -4px 16px rgba(0,0,0,0.25)',
  },
  app: { display: 'flex', alignItems: 'center', gap: 12, marginBottom: 12 },
  icon: {
    width: 40,
    height: 40,
    borderRadius: 10,
    background: '#008EFF',
    color: '#FFF',
    fontSize: 20,
    fontWeight: 700,
    lineHeight: '40px',
    textAlign: 'center',
    flex: '0 0 40px',
  },
  title: { fontSize: 18, fontWeight: 500, margin: 0 },
  sub: { fontSize: 13, color: '#444' },
  stars: { display: 'flex', justifyContent: 'center', gap: 4, margin: '8px 0 16px' },
  star: {
    width: 48,
    height: 48,
    fontSize: 30,
    background: 'transparent',
    border: 'none',
    cursor: 'pointer',
    padding: 0,
  },
  prompt: { fontSize: 15, margin: '4px 0 0', textAlign: 'center' },
  actions: { display: 'flex', justifyContent: 'flex-end', gap: 8 },
  secondary: {
    minHeight: 48,
    padding: '0 16px',
    borderRadius: 24,
    border: 'none',
    background: 'transparent',
    color: '#01875F',
    fontSize: 15,
    fontWeight: 600,
    cursor: 'pointer',
  },
  primary: {
    minHeight: 48,
    padding: '0 20px',
    borderRadius: 24,
    border: 'none',
    background: '#01875F',
    color: '#FFF',
    fontSize: 15,
    fontWeight: 600,
    cursor: 'pointer',
  },
};
