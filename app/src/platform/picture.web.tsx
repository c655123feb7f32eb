import { createElement } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import type { PlxPictureProps } from './picture';
import { plxEarlyPictureSize, plxPrefetchPictureEarly } from './picture_prefetch.web';

export type { PlxPictureProps } from './picture';

const RESIZE_MODES = { fill: 'stretch', contain: 'contain', cover: 'cover' } as const;

/**
 * Starts loading a network picture that is about to be shown, ahead of everything the browser
 * would otherwise fetch first; the picture drawn later takes it from the cache.
 */
export function plxPrefetchPicture(uri: string, doc?: Document): void {
  plxPrefetchPictureEarly(uri, doc);
}

/** The size of a picture fetched ahead that has arrived, if any. */
export function plxFetchedPictureSize(uri: string): { width: number; height: number } | undefined {
  return plxEarlyPictureSize(uri);
}

interface PlxWebAsset {
  httpServerLocation: string;
  name: string;
  type: string;
  scales: number[];
  width?: number;
  height?: number;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { getAssetByID } = require('react-native-web/dist/modules/AssetRegistry') as { getAssetByID(id: number): PlxWebAsset | undefined };

/** A bundled asset's address at the scale nearest the screen's, and its own size. */
function bundledAsset(id: number): { uri: string; width?: number; height?: number } | undefined {
  const asset = getAssetByID(id);
  if (!asset) return undefined;
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const scale = asset.scales.reduce((best, s) => (Math.abs(s - ratio) < Math.abs(best - ratio) ? s : best), asset.scales[0] ?? 1);
  return { uri: `${asset.httpServerLocation}/${asset.name}${scale !== 1 ? `@${scale}x` : ''}.${asset.type}`, width: asset.width, height: asset.height };
}

/** A bundled asset's address (the web export may give the asset as its address already), for plain elements. */
export function plxBundledPictureUri(source: number | { uri?: string }): string | undefined {
  return typeof source === 'number' ? bundledAsset(source)?.uri : source.uri;
}

/**
 * The web draws a picture as the browser's own image in a box laid out like any view: drawn once,
 * its download starting with the page's first drawing. react-native-web's image draws each picture
 * three times and asks for it only after the first. A tinted picture is its tint colour seen through
 * the picture as a mask; one that must report its loading keeps react-native-web's image (masks
 * have no load events). The phones' image library would add its whole web layer to the first download.
 */
export function PlxPicture(props: PlxPictureProps) {
  const { source, style, contentFit, tintColor, onLoad, onError, priority, cachePolicy: _cache, alt: _alt, importantForAccessibility: _hide, testID, ...rest } = props;
  const labelled = rest.accessible === true && !!rest.accessibilityLabel;
  if (tintColor && (onLoad || onError)) {
    return (
      <Image
        {...rest}
        testID={testID}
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
  const asset = typeof source === 'number' ? bundledAsset(source) : undefined;
  const uri = typeof source === 'number' ? asset?.uri : source.uri;
  const ownSize = asset && asset.width !== undefined && asset.height !== undefined ? { width: asset.width, height: asset.height } : undefined;
  const fit = contentFit ?? 'cover';
  return (
    <View
      testID={testID}
      accessible={labelled}
      accessibilityRole={labelled ? 'image' : undefined}
      accessibilityLabel={labelled ? rest.accessibilityLabel : undefined}
      aria-hidden={labelled ? undefined : true}
      style={[styles.box, ownSize, style]}
    >
      {uri && tintColor
        ? createElement('div', { 'aria-hidden': true, style: tintMask(uri, tintColor, fit) })
        : uri
        ? createElement('img', {
            src: uri,
            alt: '',
            'aria-hidden': true,
            decoding: 'async',
            fetchPriority: priority === 'high' ? 'high' : undefined,
            // A drag must not start the browser's picture drag, which cancels the pagers' gestures.
            draggable: false,
            style: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', objectFit: fit },
            onLoad: onLoad ? () => onLoad() : undefined,
            onError: onError ? () => onError({ error: `Failed to load resource ${uri}` }) : undefined,
          })
        : null}
    </View>
  );
}

const MASK_SIZES = { fill: '100% 100%', contain: 'contain', cover: 'cover' } as const;

/** The tint colour, shown only where the picture is opaque. */
export function tintMask(uri: string, color: string, fit: 'fill' | 'contain' | 'cover'): Record<string, string | number> {
  const image = `url(${JSON.stringify(uri)})`;
  const size = MASK_SIZES[fit];
  return {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
    backgroundColor: color,
    maskImage: image,
    WebkitMaskImage: image,
    maskSize: size,
    WebkitMaskSize: size,
    maskRepeat: 'no-repeat',
    WebkitMaskRepeat: 'no-repeat',
    maskPosition: 'center',
    WebkitMaskPosition: 'center',
  };
}

const styles = StyleSheet.create({
  box: { flexBasis: 'auto', overflow: 'hidden', zIndex: 0 },
});
