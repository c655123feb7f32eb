/**
 * @jest-environment jsdom
 */
import { plxLoadSharedChunkOnDemand } from '../shared_chunk.web';

const SHARED = '/_expo/static/js/web/__common-abc.js';

/** A chunk loader like the runtime's: one request per path, a failed one forgotten. */
function runtimeLoader(failing: Set<string>) {
  // Holds real requests only: a path answered from the cache adds no entry, so the order and
  // number of entries can be compared exactly.
  const requested: string[] = [];
  const cache = new Map<string, Promise<void>>();
  const load = (path: string) => {
    if (!cache.has(path)) {
      requested.push(path);
      const promise = failing.has(path) ? Promise.reject(new Error(`load ${path}`)) : Promise.resolve();
      // Dropping the rejected promise lets a later load of the same path make a new request, while
      // the rethrow still fails the current caller.
      cache.set(path, promise.catch((error) => { cache.delete(path); throw error; }));
    }
    return cache.get(path)!;
  };
  return { load, requested };
}

afterEach(() => {
  // The meta tags steer the function under test, so one left behind would make the test without
  // tags wrap its loader.
  document.head.innerHTML = '';
});

describe('the chunk the lazy chunks share', () => {
  it('arrives with the first chunk loaded, once, and a failed fetch is tried again', async () => {
    document.head.innerHTML = `<meta name="plx-shared-chunk" content="${SHARED}">`;
    // The loader keeps this same Set, so clearing it later makes the next request for the shared
    // chunk succeed.
    const failing = new Set([SHARED]);
    const runtime = runtimeLoader(failing);
    const scope: Record<string, unknown> = { __METRO_GLOBAL_PREFIX__: '', __loadBundleAsync: runtime.load };
    plxLoadSharedChunkOnDemand(document, scope);
    // A second installation on the same scope must still give the request order asserted below.
    plxLoadSharedChunkOnDemand(document, scope);
    const load = scope.__loadBundleAsync as (path: string) => Promise<void>;

    await expect(load('/a.js')).rejects.toThrow(`load ${SHARED}`);
    failing.clear();
    await load('/a.js');
    await load('/b.js');
    // /a.js stands before the second SHARED, so it was requested without waiting for the shared
    // chunk. The retry asks again only for SHARED, since /a.js is still cached, and /b.js then
    // finds SHARED cached too.
    expect(runtime.requested).toEqual([SHARED, '/a.js', SHARED, '/b.js']);
  });

  it('a chunk the page names as self-contained comes alone; the others still bring the shared one', async () => {
    document.head.innerHTML = `<meta name="plx-shared-chunk" content="${SHARED}"><meta name="plx-self-contained-chunks" content="/frame.js /picker.js">`;
    const runtime = runtimeLoader(new Set());
    const scope: Record<string, unknown> = { __loadBundleAsync: runtime.load };
    plxLoadSharedChunkOnDemand(document, scope);
    const load = scope.__loadBundleAsync as (path: string) => Promise<void>;

    await load('/frame.js');
    expect(runtime.requested).toEqual(['/frame.js']);
    await load('/page.js');
    await load('/picker.js');
    // /page.js is not on the self-contained list and brings SHARED with it; /picker.js is on the
    // list and adds only itself.
    expect(runtime.requested).toEqual(['/frame.js', SHARED, '/page.js', '/picker.js']);
  });

  it('leaves the loader alone when the page loads the shared chunk itself', () => {
    const runtime = runtimeLoader(new Set());
    const scope: Record<string, unknown> = { __loadBundleAsync: runtime.load };
    plxLoadSharedChunkOnDemand(document, scope);
    // Identity is compared, not behaviour: with no meta tag the function must not even wrap the
    // loader.
    expect(scope.__loadBundleAsync).toBe(runtime.load);
  });

  it('without a loader to wrap, fetches the shared chunk at once', () => {
    document.head.innerHTML = `<meta name="plx-shared-chunk" content="${SHARED}">`;
    plxLoadSharedChunkOnDemand(document, {});
    expect(document.head.querySelector(`script[src="${SHARED}"]`)).not.toBeNull();
  });
});
