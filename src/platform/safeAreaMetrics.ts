import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The safe area known before the first draw, so the app's tree is drawn in the first pass. */
export const initialSafeAreaMetrics = (): Metrics | null => initialWindowMetrics;
