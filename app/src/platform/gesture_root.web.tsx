import type { ReactNode } from 'react';
import { View } from 'react-native';

/** The web needs no gesture root: a plain view keeps the gesture library out of the web bundle. */
export function PlxGestureRoot({ children }: { children: ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}
