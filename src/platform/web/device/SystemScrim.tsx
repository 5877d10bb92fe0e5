import { useEffect, type CSSProperties, type ReactNode } from 'react';

import { systemUi } from './systemUi';
import { SYSTEM_FOCUS_CSS } from './useDialogFocus';

/**
 * The dimmed layer under a system dialog or sheet, over the app's screen between the status bar (24 px) and the
 * navigation bar (48 px). A tap on it or Back dismisses what it holds.
 */
export function SystemScrim({
  onDismiss,
  placement,
  children,
}: {
  onDismiss: () => void;
  placement: 'center' | 'bottom';
  children: ReactNode;
}) {
  useEffect(
    () =>
      systemUi.onBack(() => {
        onDismiss();
        return true;
      }),
    [onDismiss],
  );
  return (
    <div
      style={placement === 'center' ? centred : bottom}
      data-kl-system
      onClick={(e) => e.target === e.currentTarget && onDismiss()}
    >
      <style>{SYSTEM_FOCUS_CSS}</style>
      {children}
    </div>
  );
}

const scrim: CSSProperties = {
  position: 'absolute',
  top: 24,
  left: 0,
  right: 0,
  bottom: 48,
  zIndex: 10005,
  background: 'rgba(0,0,0,0.45)',
  display: 'flex',
};
const centred: CSSProperties = { ...scrim, alignItems: 'center', justifyContent: 'center' };
const bottom: CSSProperties = { ...scrim, alignItems: 'flex-end' };
