import { plxLog } from './platform/log';
import { plxStartUpEarly } from './model/service/plx_start_up_early';
import { plxPrefetchPictureEarly } from './platform/picture_prefetch.web';

// The export puts this module and what it needs in a script of its own ahead of the rest of the
// code (app/metro.config.js): the start-up's requests leave while the rest is still downloading.
plxStartUpEarly((uri) => plxPrefetchPictureEarly(uri)).catch((error) => plxLog('[early] 启动请求失败', String(error)));
