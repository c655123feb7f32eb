// Generates the episodes and clips of real size that PLX_MEDIA=real serves (once; then cached).
// Usage: npm run media:real -w server
import { ensureRealMedia, realMediaDir } from '../src/real_media.ts';

const dir = realMediaDir();
const { made, ms } = await ensureRealMedia(dir, { log: console.log });
console.log(made > 0 ? `made ${made} files in ${(ms / 1000).toFixed(1)} s: ${dir}` : `media of real size already in ${dir}`);
