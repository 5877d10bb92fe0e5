import { useEffect, useState } from 'react';

type Hooks = { __kredlioForceRenderError?: () => void };

/**
 * In the simulated phone's build only, browser journeys call `__kredlioForceRenderError()` to make the app's
 * tree throw while it draws, as an unforeseen fault would, and so reach the recovery screen. Nothing a page,
 * a link or the sandbox sends can call it; the Android build has no such hook.
 */
export function RenderFaultProbe(): null {
  const [armed, setArmed] = useState(false);
  useEffect(() => {
    const hooks = globalThis as Hooks;
    const force = () => setArmed(true);
    hooks.__kredlioForceRenderError = force;
    return () => {
      if (hooks.__kredlioForceRenderError === force) delete hooks.__kredlioForceRenderError;
    };
  }, []);
  if (armed) throw new Error('A render error forced by a browser journey');
  return null;
}
