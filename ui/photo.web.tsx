// A photo from an address on the web build.
import type { ReactElement } from 'react';
import * as ReactNativeWeb from 'react-native';

import type { PhotoProps } from './photo';

// The browser caches and decodes photos itself: a plain image element, as light as a tile can
// carry (react-native-web's own Image keeps a loading state and three elements per photo).
const { unstable_createElement: createElement } = ReactNativeWeb as unknown as {
  unstable_createElement: (tag: string, props: Record<string, unknown>) => ReactElement;
};

export function Photo({
  uri,
  fit,
  style,
  eager = false,
  first = false,
  accessibilityLabel,
}: PhotoProps) {
  return createElement('img', {
    src: uri,
    alt: accessibilityLabel ?? '',
    // Photos below the fold wait until they are scrolled near; those of the first screen do not
    // wait for the layout that tells the browser they are near.
    loading: eager || first ? 'eager' : 'lazy',
    fetchPriority: first ? 'high' : undefined,
    decoding: 'async',
    draggable: false,
    // An image element left to its own size draws the picture at its natural size (a corner of it
    // in a smaller frame): it fills its box, and object-fit crops or fits the picture inside.
    style: [{ width: '100%', height: '100%', objectFit: fit, display: 'block' }, style],
  });
}
