// Another site's page inside a screen: the web build has no native web view, an iframe shows it.
import { createElement } from 'react';

type Props = { uri: string; title: string; onLoaded: () => void };

export function PageFrame({ uri, title, onLoaded }: Props) {
  return createElement('iframe', {
    src: uri,
    title,
    onLoad: onLoaded,
    style: { border: 0, width: '100%', height: '100%', flex: 1 },
  });
}
