import { Image } from 'react-native';
import type { PlxPictureProps } from './picture';

export type { PlxPictureProps } from './picture';

const RESIZE_MODES = { fill: 'stretch', contain: 'contain', cover: 'cover' } as const;

const sizes = new Map<string, { width: number; height: number }>();

/**
 * Starts loading a network picture that is about to be shown, ahead of everything the browser
 * would otherwise fetch first; the picture drawn later takes it from the cache.
 */
export function plxPrefetchPicture(uri: string, doc: Document | undefined = typeof document === 'undefined' ? undefined : document): void {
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
export function plxFetchedPictureSize(uri: string): { width: number; height: number } | undefined {
  return sizes.get(uri);
}

/**
 * The web draws pictures with react-native-web's own image, which the first screen loads anyway:
 * the phones' image library would add its whole web layer to the first download.
 */
export function PlxPicture(props: PlxPictureProps) {
  // The web image takes its text alternative from the label; priority and caching are the phones' only.
  const { source, style, contentFit, tintColor, onLoad, onError, priority: _priority, cachePolicy: _cache, alt: _alt, importantForAccessibility: _hide, ...rest } = props;
  const labelled = rest.accessible === true && !!rest.accessibilityLabel;
  return (
    <Image
      {...rest}
      accessibilityRole={labelled ? 'image' : undefined}
      source={source}
      style={style}
      resizeMode={contentFit ? RESIZE_MODES[contentFit] : 'cover'}
      tintColor={tintColor}
      onLoad={onLoad ? () => onLoad() : undefined}
      onError={onError ? (event) => onError({ error: String(event.nativeEvent.error) }) : undefined}
    />
  );
}
