import { Image } from 'react-native';
import type { PlxPictureProps } from './picture';

export type { PlxPictureProps } from './picture';

const RESIZE_MODES = { fill: 'stretch', contain: 'contain', cover: 'cover' } as const;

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
