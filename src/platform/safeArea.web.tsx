import { useState, type ReactNode } from 'react';
import { SafeAreaFrameContext, SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The safe area inside the simulated phone: its app area has no system bars or cut-outs of its own, so the
 * insets are zero and the frame is the window's. The library's web provider would hold the app back for a
 * measuring pass and force a layout of the page to learn the same.
 */
export function SafeAreaRoot({ children }: { children: ReactNode }) {
  const [frame] = useState(() => ({ x: 0, y: 0, width: window.innerWidth, height: window.innerHeight }));
  return (
    <SafeAreaFrameContext.Provider value={frame}>
      <SafeAreaInsetsContext.Provider value={NO_INSETS}>{children}</SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>
  );
}
