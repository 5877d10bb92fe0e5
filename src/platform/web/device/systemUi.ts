import type { AlertButton, AppStateStatus } from '../../system/types';

export interface ShownAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
  /** Called when Back or a tap outside dismisses a cancelable alert. */
  onDismiss?: () => void;
}

export interface ShownToast {
  id: number;
  message: string;
}

export type AppPhase = 'running' | 'background' | 'exited';

export interface SystemUiState {
  launchScreenVisible: boolean;
  phase: AppPhase;
  alerts: ShownAlert[];
  toasts: ShownToast[];
  /** Another app in front of ours, opened through an address. */
  foreignApp: { url: string } | null;
  statusBar: { content: 'light' | 'dark'; backgroundColor: string };
}

let state: SystemUiState = {
  launchScreenVisible: true,
  phase: 'running',
  alerts: [],
  toasts: [],
  foreignApp: null,
  statusBar: { content: 'dark', backgroundColor: '#FFFFFF' },
};
let nextId = 1;
const listeners = new Set<() => void>();
const appStateListeners = new Set<(s: AppStateStatus) => void>();
const backHandlers: (() => boolean)[] = [];
// Whether something of the app (a foreground service) keeps its process alive after its window has gone.
let processKeptAlive: () => boolean = () => false;

/** Whether our app's window is the one in front: its dialogs show and take Back only then. */
export const isAppInFront = (s: SystemUiState) => s.phase === 'running' && !s.foreignApp;

function set(patch: Partial<SystemUiState>) {
  state = { ...state, ...patch };
  listeners.forEach((l) => l());
}

export const systemUi = {
  get: () => state,
  subscribe(listener: () => void) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  hideLaunchScreen: () => set({ launchScreenVisible: false }),

  showAlert(alert: Omit<ShownAlert, 'id'>) {
    set({ alerts: [...state.alerts, { ...alert, id: nextId++ }] });
  },
  /** Closes the alert, then runs the button's action (or its dismissal, for `null`), as the platform does. */
  pressAlertButton(id: number, button: AlertButton | null) {
    const alert = state.alerts.find((a) => a.id === id);
    if (!alert) return;
    set({ alerts: state.alerts.filter((a) => a.id !== id) });
    if (button) button.onPress?.();
    else alert.onDismiss?.();
  },

  showToast(message: string, durationMs: number) {
    const id = nextId++;
    set({ toasts: [...state.toasts, { id, message }] });
    setTimeout(() => set({ toasts: state.toasts.filter((t) => t.id !== id) }), durationMs);
  },

  setStatusBar: (statusBar: SystemUiState['statusBar']) => set({ statusBar }),

  // Another app in front sends ours to the background, as on the phone; Back from it brings ours back.
  appState: (): AppStateStatus => (state.phase === 'running' && !state.foreignApp ? 'active' : 'background'),
  onAppState(listener: (s: AppStateStatus) => void) {
    appStateListeners.add(listener);
    return () => appStateListeners.delete(listener);
  },
  onBack(handler: () => boolean) {
    backHandlers.push(handler);
    return () => {
      const i = backHandlers.lastIndexOf(handler);
      if (i >= 0) backHandlers.splice(i, 1);
    };
  },

  openForeignApp(url: string) {
    const wasActive = systemUi.appState() === 'active';
    set({ foreignApp: { url } });
    if (wasActive) appStateListeners.forEach((l) => l('background'));
  },

  exitApp() {
    const wasActive = state.phase === 'running';
    set({ phase: 'exited', alerts: [], toasts: [] });
    if (wasActive) appStateListeners.forEach((l) => l('background'));
  },

  /** The navigation bar's Back key: it goes to the window in front. */
  pressBack() {
    if (state.foreignApp) {
      set({ foreignApp: null });
      if (state.phase === 'running') appStateListeners.forEach((l) => l('active'));
      return;
    }
    if (state.phase !== 'running') return;
    const top = state.alerts[state.alerts.length - 1];
    if (top) {
      if (top.cancelable) systemUi.pressAlertButton(top.id, null);
      return;
    }
    if (state.launchScreenVisible) return;
    for (let i = backHandlers.length - 1; i >= 0; i--) if (backHandlers[i]()) return;
    systemUi.exitApp();
  },

  /** The navigation bar's Home key: our app goes to the background with its dialogs, the launcher shows. */
  pressHome() {
    const wasActive = systemUi.appState() === 'active';
    set({ foreignApp: null, phase: state.phase === 'exited' ? 'exited' : 'background' });
    if (wasActive) appStateListeners.forEach((l) => l('background'));
  },

  /** What keeps the app's process alive once its window has gone; without it an exit ends the process. */
  keepProcessWhile(predicate: () => boolean) {
    processKeptAlive = predicate;
  },

  /**
   * The app's icon on the launcher: back to the foreground; after an exit, a new window in the process that
   * is still alive (process-wide state kept), or else a fresh process.
   */
  openApp() {
    if (state.phase === 'exited') {
      if (!processKeptAlive()) {
        window.location.reload();
        return;
      }
      set({ phase: 'running', launchScreenVisible: true, foreignApp: null });
      appStateListeners.forEach((l) => l('active'));
      return;
    }
    if (state.phase === 'background') {
      set({ phase: 'running', foreignApp: null });
      appStateListeners.forEach((l) => l('active'));
    }
  },
};
