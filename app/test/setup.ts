import { cleanupAsync, configure } from '@testing-library/react-native';
import { PlxStore, PlxMemoryKeyValueStore } from '../src/platform/store';
import { PlxDevice, PlxFakeDeviceInfo } from '../src/platform/device';
import { PlxSecureStore } from '../src/platform/secure_store';
import { PlxRegistry } from '../src/platform/registry';
import { plxOverlayState } from '../src/app/common/view/plx_ui_helper';

// Whatever the file's last test left registered is closed with the file: its timers stop too.
afterAll(() => PlxRegistry.reset());

// Every test starts on the fake platform: a memory store, a fake device, secrets in the ordinary store.
beforeEach(() => {
  PlxStore.set(new PlxMemoryKeyValueStore());
  PlxDevice.set(new PlxFakeDeviceInfo());
  PlxSecureStore.set(PlxSecureStore.ordinaryStore);
});

// Views are unmounted at once, before the library's own clean-up yields to timers: a running
// animation stops with its view instead of drawing frames outside act(). Then the overlay's toast
// timers go (they would keep jest from exiting); its state changes re-render nothing by now.
afterEach(async () => {
  await cleanupAsync();
  plxOverlayState.reset();
});

jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Views out of view are hidden from assistive technology on purpose; queries still find them,
// and tests that care about hiding check it explicitly.
configure({ defaultIncludeHiddenElements: true });
