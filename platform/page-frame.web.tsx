// Another site's page inside a screen: the web build has no native web view, an iframe shows it.
import { createElement } from 'react';

import type { PageFrameProps } from './page-frame';

export function PageFrame({ uri, title, onLoaded }: PageFrameProps) {
  return createElement('iframe', {
    src: uri,
    title,
    onLoad: onLoaded,
    style: { border: 0, width: '100%', height: '100%', flex: 1 },
  });
}
