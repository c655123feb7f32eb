/**
 * What the app keeps only to be faster: cached pictures (and on the web the page's own cache
 * storage). Stored settings, the login token and the watch history are not caches.
 */
export interface PlxCacheService {
  /** Clears every cache; yields the names of the parts that could not be cleared. */
  clearAll(): Promise<string[]>;
}
