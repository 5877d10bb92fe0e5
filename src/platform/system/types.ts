export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** Whether tapping outside or the back key dismisses the alert (default true). */
  cancelable?: boolean;
}

export interface AlertsFacility {
  /** A system modal alert; with no buttons it shows the platform's single "OK". */
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
}

export interface ToastFacility {
  show(message: string, duration?: 'short' | 'long'): void;
}

/**
 * The platform's launch screen. The process entry calls `preventAutoHide` before anything is drawn, so that a
 * binding whose launch screen would go at the first draw (Android's splash screen: `preventAutoHideAsync`)
 * keeps it up until the root component calls `hide` (`hideAsync`). The simulated phone's waits by itself.
 */
export interface LaunchScreenFacility {
  preventAutoHide(): Promise<void>;
  hide(): Promise<void>;
}

export type AppStateStatus = 'active' | 'background';

export interface AppStateFacility {
  current(): AppStateStatus;
  /** Called on every change of the app's state. Returns the unsubscribe. */
  subscribe(listener: (state: AppStateStatus) => void): () => void;
}

export interface HardwareBackFacility {
  /**
   * The handler subscribed last is asked first; returning true stops the search. When no handler takes the
   * press, the app is left.
   */
  subscribe(handler: () => boolean): () => void;
}

export type ColorScheme = 'light' | 'dark';

export interface SystemFacility {
  exitApp(): void;
  /** Opens an address with the system's handler (the store listing, a dialler, a browser…). */
  openURL(url: string): Promise<void>;
  setStatusBar(style: { content: 'light' | 'dark'; backgroundColor: string }): void;
  /**
   * The window's title where the platform shows one (the browser tab). The stacks' navigation container sets it
   * for each screen itself; this is for what is drawn without a screen of a stack.
   */
  setWindowTitle(title: string): void;
}

export interface DeviceInfoFacility {
  /** Build number of the installed package. */
  buildNumber(): number;
  apiLevel(): number;
  colorScheme(): ColorScheme;
  /** Whether the user asked the system to remove animations; looping and self-advancing motion stays still. */
  reduceMotion(): boolean;
  onColorSchemeChange(listener: (scheme: ColorScheme) => void): () => void;
}
