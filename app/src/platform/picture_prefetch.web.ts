const sizes = new Map<string, { width: number; height: number }>();

/**
 * Starts loading a network picture that is about to be shown, ahead of everything the browser
 * would otherwise fetch first; the picture drawn later takes it from the cache. Without React, so
 * the first script can call it too.
 */
export function plxPrefetchPictureEarly(uri: string, doc: Document | undefined = typeof document === 'undefined' ? undefined : document): void {
  if (!doc || !uri) return;
  for (const link of doc.head.querySelectorAll('link[rel="preload"][as="image"]')) if (link.getAttribute('href') === uri) return;
  const link = doc.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = uri;
  link.setAttribute('fetchpriority', 'high');
  doc.head.appendChild(link);
  // Takes the preloaded answer; once in, its size is known without another round.
  const view = doc.defaultView;
  if (!view?.Image) return;
  const image = new view.Image();
  image.decoding = 'async';
  image.onload = () => {
    if (image.naturalWidth > 0 && image.naturalHeight > 0) sizes.set(uri, { width: image.naturalWidth, height: image.naturalHeight });
  };
  image.src = uri;
}

/** The size of a picture fetched ahead that has arrived, if any. */
export function plxEarlyPictureSize(uri: string): { width: number; height: number } | undefined {
  return sizes.get(uri);
}
