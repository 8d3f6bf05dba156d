import { useState } from 'react';
import { unstable_createElement } from 'react-native-web';

import type { RemoteImageProps } from './RemoteImage';

/**
 * An image fetched from an address, drawn by the browser's own image element: it fills its frame
 * through `object-fit` and fades in with a CSS transition once loaded. The platform's image view
 * measures each picture after every layout, a timer and a forced layout apiece (fifteen before the
 * first poster), for a size that covering images never use; the image library of the phone build
 * would add its own code to the first download.
 */
export function RemoteImage(props: RemoteImageProps) {
  // A new address is a new picture, which fades in again.
  return <FadingImage key={props.uri} {...props} />;
}

function FadingImage({ uri, style, contentFit = 'cover', transition = 150, onError }: RemoteImageProps) {
  const [loaded, setLoaded] = useState(transition <= 0);
  return unstable_createElement('img', {
    src: uri,
    alt: '',
    draggable: false,
    decoding: 'async',
    onLoad: () => setLoaded(true),
    onError: () => onError?.(),
    style: [
      FADE,
      style,
      { objectFit: contentFit, opacity: loaded ? 1 : 0, transitionDuration: `${transition}ms` },
    ],
  });
}

// Web-only style properties, which the platform's style types do not list.
const FADE = { transitionProperty: 'opacity', transitionTimingFunction: 'ease-in-out' };
