/*
 * Turns the browser's online, offline and connection change events into connection kinds, all
 * through one `report` that reads the state afresh on each call.
 */
import type { PlxConnectivity } from './connectivity_types';

type BrowserConnection = { type?: string; addEventListener?: (name: string, fn: () => void) => void; removeEventListener?: (name: string, fn: () => void) => void };

/**
 * Browsers: online/offline events. A desktop browser does not say what kind its connection is;
 * online without a kind counts as wifi.
 */
export const plxDefaultConnectivity: PlxConnectivity = {
  subscribe(listener) {
    // Without a window the listener is never called and unsubscribing does nothing.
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
    // The first report waits for a timer, so the listener runs only after `subscribe` has returned
    // its unsubscribe function.
    const initial = setTimeout(report, 0);
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    connection?.addEventListener?.('change', report);
    return () => {
      // Cancels a first report still pending, so unsubscribing at once means no call at all.
      clearTimeout(initial);
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
      connection?.removeEventListener?.('change', report);
    };
  },
};
