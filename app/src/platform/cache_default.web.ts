import type { PlxCacheService } from './cache_types';
import { plxRunClearSteps } from './cache_steps';

/**
 * The browser's own HTTP cache is out of a page's reach; what the page can clear is its cache
 * storage (pictures the browser keeps for this origin's scripts).
 */
export const plxDefaultCache: PlxCacheService = {
  clearAll() {
    if (typeof caches === 'undefined') return Promise.resolve([]);
    return plxRunClearSteps({
      cacheStorage: async () => {
        for (const name of await caches.keys()) await caches.delete(name);
      },
    });
  },
};
