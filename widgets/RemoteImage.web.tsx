import { useState } from 'react';
import { Animated, type ImageResizeMode } from 'react-native';

import type { RemoteImageProps } from './RemoteImage';

const RESIZE_MODES: Record<NonNullable<RemoteImageProps['contentFit']>, ImageResizeMode> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'stretch',
  none: 'center',
  'scale-down': 'contain',
};

/**
 * An image fetched from an address. In a browser the platform's own image fades in once loaded; the
 * image library of the phone build would add its own code to the first download for the same result.
 */
export function RemoteImage(props: RemoteImageProps) {
  // A new address is a new picture, which fades in again.
  return <FadingImage key={props.uri} {...props} />;
}

function FadingImage({ uri, style, contentFit = 'cover', transition = 150, onError }: RemoteImageProps) {
  const [opacity] = useState(() => new Animated.Value(transition > 0 ? 0 : 1));
  return (
    <Animated.Image
      source={{ uri }}
      style={[style, { opacity }]}
      resizeMode={RESIZE_MODES[contentFit]}
      onLoad={() => {
        // Not an interaction: the lists put off drawing their next rows until interactions end, and
        // the posters of a grid fade in one after another for as long as they load.
        Animated.timing(opacity, {
          toValue: 1,
          duration: transition,
          useNativeDriver: false,
          isInteraction: false,
        }).start();
      }}
      onError={onError}
    />
  );
}
