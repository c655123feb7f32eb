const images = new Map<string, HTMLImageElement>();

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
  link.setAttribute('as', 'image');
  link.href = uri;
  link.setAttribute('fetchpriority', 'high');
  doc.head.appendChild(link);
  // Takes the preloaded answer; its size is read from it once the data is in.
  const view = doc.defaultView;
  if (!view?.Image) return;
  const image = new view.Image();
  image.decoding = 'async';
  image.src = uri;
  images.set(uri, image);
}

/**
 * The size of a picture fetched ahead, once its data has begun to arrive. Read from the image
 * itself: its load event (and `complete`) wait for a free moment of a busy page, often long after
 * the data came in.
 */
export function plxEarlyPictureSize(uri: string): { width: number; height: number } | undefined {
  const image = images.get(uri);
  if (!image || image.naturalWidth <= 0 || image.naturalHeight <= 0) return undefined;
  return { width: image.naturalWidth, height: image.naturalHeight };
}
