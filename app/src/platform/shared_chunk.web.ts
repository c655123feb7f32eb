// The code the lazily loaded chunks share is left out of the page (app/metro.config.js names it in a
// meta tag): it is fetched beside the first chunk that is loaded, not before the first screen.
export const SHARED_CHUNK_META = 'plx-shared-chunk';
/** The chunks that use nothing of the shared one, space-separated. */
export const SELF_CONTAINED_META = 'plx-self-contained-chunks';

type BundleLoader = (path: string) => Promise<void>;

/** Wraps the runtime's chunk loader so that every chunk that needs the shared one arrives with it. */
export function plxLoadSharedChunkOnDemand(doc: Document = document, scope: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): void {
  const shared = doc.querySelector(`meta[name="${SHARED_CHUNK_META}"]`)?.getAttribute('content');
  if (!shared) return;
  const name = `${typeof scope.__METRO_GLOBAL_PREFIX__ === 'string' ? scope.__METRO_GLOBAL_PREFIX__ : ''}__loadBundleAsync`;
  const load = scope[name] as (BundleLoader & { plxShared?: true }) | undefined;
  if (load?.plxShared) return;
  if (typeof load !== 'function') {
    // No loader to wrap: fetch it now, as the page would have.
    const script = doc.createElement('script');
    script.src = shared;
    doc.head.appendChild(script);
    return;
  }
  // Both are only defined when they arrive; modules run once both are in. The runtime's loader
  // keeps one request per path and forgets a failed one, so a later load tries again.
  const alone = new Set(doc.querySelector(`meta[name="${SELF_CONTAINED_META}"]`)?.getAttribute('content')?.split(' ') ?? []);
  const wrapped: BundleLoader & { plxShared?: true } = (path) =>
    alone.has(path) ? load(path) : Promise.all([load(shared), load(path)]).then(() => undefined);
  wrapped.plxShared = true;
  scope[name] = wrapped;
}
