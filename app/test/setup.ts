import { configure } from '@testing-library/react-native';
import { PlxStore, PlxMemoryKeyValueStore } from '../src/platform/store';
import { PlxDevice, PlxFakeDeviceInfo } from '../src/platform/device';
import { PlxSecureStore } from '../src/platform/secure_store';
import { plxOverlayState } from '../src/app/common/view/plx_ui_helper';

// Every test starts on the fake platform: a memory store, a fake device, secrets in the ordinary store.
beforeEach(() => {
  PlxStore.set(new PlxMemoryKeyValueStore());
  PlxDevice.set(new PlxFakeDeviceInfo());
  PlxSecureStore.set(PlxSecureStore.ordinaryStore);
});

// Toast timers would otherwise keep jest from exiting.
afterEach(() => plxOverlayState.reset());

jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Views out of view are hidden from assistive technology on purpose; queries still find them,
// and tests that care about hiding check it explicitly.
configure({ defaultIncludeHiddenElements: true });
