import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The insets and frame the root view starts with; phones know them before the first frame. */
export function plxInitialSafeArea(): Metrics | null {
  return initialWindowMetrics;
}
