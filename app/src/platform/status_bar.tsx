import { PlxSystemStatusBar } from './status_bar_view';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';

class PlxStatusBarState {
  /** Views on screen that draw black under the status bar (players). */
  lightRequests = 0;
  constructor() {
    makeObservable(this, { lightRequests: observable, request: action, release: action });
  }
  request() {
    this.lightRequests++;
  }
  release() {
    this.lightRequests = Math.max(0, this.lightRequests - 1);
  }
}

export const plxStatusBarState = new PlxStatusBarState();

/** A view drawn black under the status bar asks for light status-bar content while `active`. */
export function usePlxLightStatusBar(active: boolean): void {
  useEffect(() => {
    if (!active) return undefined;
    plxStatusBarState.request();
    return () => plxStatusBarState.release();
  }, [active]);
}

/** The one status bar: light content over the dark theme and over players, dark content otherwise. */
export const PlxStatusBarHost = observer(function PlxStatusBarHost({ darkTheme }: { darkTheme: boolean }) {
  return <PlxSystemStatusBar style={darkTheme || plxStatusBarState.lightRequests > 0 ? 'light' : 'dark'} />;
});
