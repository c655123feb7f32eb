import { action, makeObservable, observable } from 'mobx';
import { BackHandler, Platform } from 'react-native';

/**
 * Ending the app. Android ends the process; iOS offers apps no way to quit and the web cannot
 * close its tab, so there the root view is replaced by a plain "the app has ended" view.
 */
class PlxAppExit {
  ended = false;
  constructor() {
    makeObservable(this, { ended: observable, exit: action });
  }
  exit(): void {
    if (Platform.OS === 'android') BackHandler.exitApp();
    this.ended = true;
  }
}

export const plxAppExit = new PlxAppExit();
