import { createElement } from 'react';
import { View, StyleSheet } from 'react-native';
import { PLX_COLUMN_MAX_WIDTH } from '../../../../platform/web_document';

// The web export gives a picture's address as a text, or for the image types React Native knows
// as a record holding it.
const asset = (module: unknown): string => (typeof module === 'string' ? module : (module as { uri: string }).uri);

// The largest thing on the first screen: fetched at once and at the width drawn, AVIF or WebP where
// the browser takes them, the original PNG elsewhere.
const AVIF = `${asset(require('../../../../../assets/web/bg_home_index_480.avif'))} 480w, ${asset(require('../../../../../assets/web/bg_home_index_750.avif'))} 750w`;
const WEBP = `${asset(require('../../../../../assets/web/bg_home_index_480.webp'))} 480w, ${asset(require('../../../../../assets/web/bg_home_index_750.webp'))} 750w`;
const PNG = asset(require('../../../../../assets/bg_home_index.png'));
const SIZES = `(min-width: ${PLX_COLUMN_MAX_WIDTH}px) ${PLX_COLUMN_MAX_WIDTH}px, 100vw`;

/** The light theme's picture behind the home index, stretched over the whole page. */
export function PLX_HomeIndexBackground() {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" aria-hidden>
      {createElement(
        'picture',
        null,
        createElement('source', { type: 'image/avif', srcSet: AVIF, sizes: SIZES }),
        createElement('source', { type: 'image/webp', srcSet: WEBP, sizes: SIZES }),
        createElement('img', {
          src: PNG,
          alt: '',
          loading: 'eager',
          fetchPriority: 'high',
          decoding: 'async',
          draggable: false,
          style: { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' },
        }),
      )}
    </View>
  );
}

/**
 * Starts fetching the picture while the start-up sequence runs, so it is there when the page is
 * first drawn. Browsers that cannot show AVIF skip the hint and fetch the WebP when drawing.
 */
export function plxPreloadHomeBackground(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): void {
  if (!doc || doc.getElementById('plx-home-background')) return;
  const link = doc.createElement('link');
  link.id = 'plx-home-background';
  link.rel = 'preload';
  link.as = 'image';
  link.type = 'image/avif';
  link.setAttribute('imagesrcset', AVIF);
  link.setAttribute('imagesizes', SIZES);
  link.setAttribute('fetchpriority', 'high');
  doc.head.appendChild(link);
}
