// A photo from an address on the web build.
import { createWebElement } from '@/platform/web-element';

import type { PhotoProps } from './photo';

// The browser caches and decodes photos itself: a plain image element, as light as a tile can
// carry (react-native-web's own Image keeps a loading state and three elements per photo).
export function Photo({
  uri,
  fit,
  style,
  eager = false,
  first = false,
  accessibilityLabel,
}: PhotoProps) {
  return createWebElement('img', {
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
