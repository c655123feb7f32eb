/*
 * Clears expo-image's memory and disk caches as two named steps, so a failure is reported by name.
 */
import { Image } from 'expo-image';
import type { PlxCacheService } from './cache_types';
import { plxRunClearSteps } from './cache_steps';

export const plxDefaultCache: PlxCacheService = {
  clearAll() {
    return plxRunClearSteps({
      imageMemory: () => Image.clearMemoryCache(),
      imageDisk: () => Image.clearDiskCache(),
    });
  },
};
