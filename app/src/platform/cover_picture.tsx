import { Image } from 'expo-image';

export interface PlxCoverPictureProps {
  uri: string;
  width: number;
  height: number;
  /** Read for the picture; without it the picture is decoration. */
  alt?: string;
  /** Fetched before the other pictures: the largest one on the first screen. */
  priority?: 'high';
  onLoad(): void;
  onError(): void;
}

/** A network picture stretched to its box, cached on disk. */
export function PlxCoverPicture({ uri, width, height, alt, priority, onLoad, onError }: PlxCoverPictureProps) {
  const a11y =
    alt !== undefined
      ? ({ accessible: true, accessibilityLabel: alt, alt } as const)
      : ({ accessible: false, accessibilityLabel: '', alt: '', 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' } as const);
  return (
    <Image
      source={{ uri }}
      style={{ width, height }}
      contentFit="fill"
      cachePolicy="memory-disk"
      recyclingKey={uri}
      transition={0}
      priority={priority ?? 'normal'}
      onLoad={onLoad}
      onError={onError}
      {...a11y}
    />
  );
}
