import { plxDefaultCache } from './cache_default';
import type { PlxCacheService } from './cache_types';

export type { PlxCacheService } from './cache_types';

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
