import { AppState } from 'react-native';

type Listener = () => void;

const listeners = new Set<Listener>();
let wasBackground = false;
let subscribed = false;

function emit(): void {
  for (const listener of [...listeners]) listener();
}

function ensureSubscribed(): void {
  if (subscribed) return;
  subscribed = true;
  AppState.addEventListener('change', (next) => {
    if (next === 'background') wasBackground = true;
    else if (next === 'active' && wasBackground) {
      wasBackground = false;
      emit();
    }
  });
}

/** The app coming back to the foreground after it was in the background. */
export const PlxAppForeground = {
  subscribe(listener: Listener): () => void {
    ensureSubscribed();
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  /** A return that the system does not report as one (the web's permission prompt closing; tests). */
  notifyReturned(): void {
    emit();
  },
};
