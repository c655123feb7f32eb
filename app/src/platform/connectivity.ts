/*
 * Holds the one current connectivity source, the platform default until `set` replaces it, beside
 * a fake driven by hand. Subscriptions already made stay with the source they were made on.
 */
import { plxDefaultConnectivity } from './connectivity_default';
import type { PlxConnectionKind, PlxConnectivity } from './connectivity_types';

export type { PlxConnectionKind, PlxConnectivity } from './connectivity_types';

/** Tests: states delivered by `emit`. */
export class PlxFakeConnectivity implements PlxConnectivity {
  private listeners: ((kind: PlxConnectionKind) => void)[] = [];
  subscribe(listener: (kind: PlxConnectionKind) => void) {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
  emit(kind: PlxConnectionKind) {
    // Loops over a copy, so a listener added during the emit waits for the next one.
    for (const l of [...this.listeners]) l(kind);
  }
  get subscriberCount() {
    return this.listeners.length;
  }
}

let current: PlxConnectivity = plxDefaultConnectivity;

export const PlxNetwork = {
  get(): PlxConnectivity {
    return current;
  },
  set(connectivity: PlxConnectivity): void {
    current = connectivity;
  },
};
