import NetInfo from '@react-native-community/netinfo';
import { Platform } from 'react-native';

/** What kind of connection the device has now. */
export type PlxConnectionKind = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'other';

export interface PlxConnectivity {
  /** The listener hears the current state soon after subscribing, then every change. */
  subscribe(listener: (kind: PlxConnectionKind) => void): () => void;
}

const netInfoConnectivity: PlxConnectivity = {
  subscribe(listener) {
    return NetInfo.addEventListener((state) => {
      if (state.isConnected === false) listener('none');
      else if (state.type === 'wifi') listener('wifi');
      else if (state.type === 'cellular') listener('mobile');
      else if (state.type === 'ethernet') listener('ethernet');
      else if (state.type === 'none') listener('none');
      else listener('other');
    });
  },
};

type BrowserConnection = { type?: string; addEventListener?: (name: string, fn: () => void) => void; removeEventListener?: (name: string, fn: () => void) => void };

/**
 * Browsers: online/offline events. A desktop browser does not say what kind its connection is;
 * online without a kind counts as wifi.
 */
const browserConnectivity: PlxConnectivity = {
  subscribe(listener) {
    if (typeof window === 'undefined') return () => undefined;
    const connection = (navigator as unknown as { connection?: BrowserConnection }).connection;
    const report = () => {
      if (!navigator.onLine) return listener('none');
      switch (connection?.type) {
        case 'cellular':
          return listener('mobile');
        case 'ethernet':
          return listener('ethernet');
        case 'none':
          return listener('none');
        case undefined:
        case 'wifi':
        case 'unknown':
          return listener('wifi');
        default:
          return listener('other');
      }
    };
    const initial = setTimeout(report, 0);
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    connection?.addEventListener?.('change', report);
    return () => {
      clearTimeout(initial);
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
      connection?.removeEventListener?.('change', report);
    };
  },
};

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
    for (const l of [...this.listeners]) l(kind);
  }
  get subscriberCount() {
    return this.listeners.length;
  }
}

let current: PlxConnectivity = Platform.OS === 'web' ? browserConnectivity : netInfoConnectivity;

export const PlxNetwork = {
  get(): PlxConnectivity {
    return current;
  },
  set(connectivity: PlxConnectivity): void {
    current = connectivity;
  },
};
