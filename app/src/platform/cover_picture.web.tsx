import { createElement } from 'react';
import type { PlxCoverPictureProps } from './cover_picture';

export type { PlxCoverPictureProps } from './cover_picture';

/**
 * The browser's own picture: a list row recycled while scrolling only swaps its address. The
 * image component of the phones measures its box on every render here and builds several layers.
 */
export function PlxCoverPicture({ uri, width, height, alt, priority, onLoad, onError }: PlxCoverPictureProps) {
  return createElement('img', {
    src: uri,
    width,
    height,
    alt: alt ?? '',
    'aria-hidden': alt === undefined ? true : undefined,
    // Eager: pictures off screen (the next banner, blocks below the fold) load too.
    loading: 'eager',
    decoding: 'async',
    fetchPriority: priority,
    // A drag must not start the browser's picture drag, which cancels the pagers' gestures.
    draggable: false,
    style: { display: 'block', width, height, objectFit: 'fill' },
    onLoad,
    onError,
  });
}
