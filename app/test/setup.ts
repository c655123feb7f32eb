import { cleanupAsync, configure } from '@testing-library/react-native';
import { PlxStore, PlxMemoryKeyValueStore } from '../src/platform/store';
import { PlxDevice, PlxFakeDeviceInfo } from '../src/platform/device';
import { PlxSecureStore } from '../src/platform/secure_store';
import { PlxRegistry } from '../src/platform/registry';
import { plxOverlayState } from '../src/app/common/view/plx_ui_helper';

// Whatever the file's last test left registered is closed with the file: its timers stop too.
// Then the garbage of the file goes too (with node's --expose-gc): a worker that ends holding a few
// hundred MB outlasts jest's 500 ms exit grace on a busy machine and is reported as force-exited.
afterAll(() => {
  PlxRegistry.reset();
  (globalThis as { gc?: () => void }).gc?.();
});

// Every test starts on the fake platform: a memory store, a fake device, secrets in the ordinary store.
beforeEach(() => {
  PlxStore.set(new PlxMemoryKeyValueStore());
  PlxDevice.set(new PlxFakeDeviceInfo());
  PlxSecureStore.set(PlxSecureStore.ordinaryStore);
  // The app's own views, as main.tsx hands them to the model; model tests hand over fakes instead.
  // Required here, not at the top: by now the test file's jest.mock calls apply to what they load.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { plxHandOverStartUpViews } = require('../src/app/plx_app_views') as typeof import('../src/app/plx_app_views');
  const { PLX_PageHelper } = require('../src/app/common/view/plx_page_helper') as typeof import('../src/app/common/view/plx_page_helper');
  const { plxHandOverViews } = require('../src/model/service/plx_view_port') as typeof import('../src/model/service/plx_view_port');
  const { plxResetHomeIndexEarly } = require('../src/app/home/home_index/controller/plx_home_index_early_load') as typeof import('../src/app/home/home_index/controller/plx_home_index_early_load');
  const { plxResetEarlyAnswers } = require('../src/model/api/plx_early_answers') as typeof import('../src/model/api/plx_early_answers');
  /* eslint-enable @typescript-eslint/no-require-imports */
  // A start-up of an earlier test may have asked for the home's first answers.
  plxResetHomeIndexEarly();
  plxResetEarlyAnswers();
  plxHandOverStartUpViews();
  plxHandOverViews({ pages: PLX_PageHelper });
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
