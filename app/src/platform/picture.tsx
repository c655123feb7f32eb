import { Image } from 'expo-image';
import { Image as RNImage, type ImageStyle, type StyleProp } from 'react-native';

/** What the app asks of a picture: a bundled asset or a network address drawn in a box. */
export interface PlxPictureProps {
  source: number | { uri?: string };
  style?: StyleProp<ImageStyle>;
  contentFit?: 'fill' | 'contain' | 'cover';
  tintColor?: string;
  priority?: 'low' | 'normal' | 'high';
  cachePolicy?: 'none' | 'disk' | 'memory' | 'memory-disk';
  testID?: string;
  onLoad?(): void;
  onError?(event: { error: string }): void;
  accessible?: boolean;
  accessibilityLabel?: string;
  alt?: string;
  'aria-hidden'?: boolean;
  importantForAccessibility?: 'auto' | 'yes' | 'no' | 'no-hide-descendants';
}

/** Starts loading a network picture that is about to be shown. */
export function plxPrefetchPicture(uri: string): void {
  Promise.resolve()
    .then(() => Image.prefetch(uri))
    .catch(() => undefined);
}

/** The size of a picture fetched ahead that has arrived: phones do not know it before drawing. */
export function plxFetchedPictureSize(_uri: string): { width: number; height: number } | undefined {
  return undefined;
}

/** A bundled asset's address. */
export function plxBundledPictureUri(source: number | { uri?: string }): string | undefined {
  return typeof source === 'number' ? RNImage.resolveAssetSource(source)?.uri : source.uri;
}

/** Phones: expo-image, with its disk cache. */
export function PlxPicture(props: PlxPictureProps) {
  return <Image {...props} />;
}
