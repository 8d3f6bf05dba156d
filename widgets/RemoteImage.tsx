import { Image, type ImageContentFit } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

export interface RemoteImageProps {
  uri: string;
  style?: StyleProp<ImageStyle>;
  contentFit?: ImageContentFit;
  /** Fade-in duration in milliseconds once the image has loaded. */
  transition?: number;
  onError?: () => void;
}

/** An image fetched from an address; screens use this rather than the image library itself. */
export function RemoteImage({
  uri,
  style,
  contentFit = 'cover',
  transition = 150,
  onError,
}: RemoteImageProps) {
  return (
    <Image
      source={{ uri }}
      style={style}
      contentFit={contentFit}
      transition={transition}
      onError={onError}
      // Recycled grid cells must not flash the image of the entry they showed before.
      recyclingKey={uri}
      accessibilityIgnoresInvertColors
    />
  );
}
