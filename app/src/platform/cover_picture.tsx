import { Image } from 'expo-image';

export interface PlxCoverPictureProps {
  uri: string;
  width: number;
  height: number;
  /** Read for the picture; without it the picture is decoration. */
  alt?: string;
  onLoad(): void;
  onError(): void;
}

/** A network picture stretched to its box, cached on disk. */
export function PlxCoverPicture({ uri, width, height, alt, onLoad, onError }: PlxCoverPictureProps) {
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
      onLoad={onLoad}
      onError={onError}
      {...a11y}
    />
  );
}
