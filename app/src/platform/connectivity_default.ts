/*
 * Translates NetInfo states into the app's connection kinds and hands back NetInfo's own
 * unsubscribe function.
 */
import NetInfo from '@react-native-community/netinfo';
import type { PlxConnectivity } from './connectivity_types';

/** Phones: the system's connectivity reports. */
export const plxDefaultConnectivity: PlxConnectivity = {
  subscribe(listener) {
    return NetInfo.addEventListener((state) => {
      // Tested before the type, so wifi without a connection gives 'none'; a null `isConnected`
      // falls through to the type.
      if (state.isConnected === false) listener('none');
      else if (state.type === 'wifi') listener('wifi');
      else if (state.type === 'cellular') listener('mobile');
      else if (state.type === 'ethernet') listener('ethernet');
      else if (state.type === 'none') listener('none');
      else listener('other');
    });
  },
};
