import { plxDefaultCache } from './cache_default';

/**
 * What the app keeps only to be faster: cached pictures (and on the web the page's own cache
 * storage). Stored settings, the login token and the watch history are not caches.
 */
export interface PlxCacheService {
  /** Clears every cache; yields the names of the parts that could not be cleared. */
  clearAll(): Promise<string[]>;
}

/** Tests: counts the clearings and fails the parts it is told to. */
export class PlxFakeCache implements PlxCacheService {
  cleared = 0;
  failing: string[] = [];
  async clearAll() {
    this.cleared++;
    return [...this.failing];
  }
}

let current: PlxCacheService = plxDefaultCache;

export const PlxCache = {
  get(): PlxCacheService {
    return current;
  },
  set(service: PlxCacheService): void {
    current = service;
  },
};
