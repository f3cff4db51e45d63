// Another site's page inside a screen: the phone's web view.
import { WebView } from 'react-native-webview';

type Props = { uri: string; title: string; onLoaded: () => void };

export function PageFrame({ uri, onLoaded }: Props) {
  return (
    <WebView
      source={{ uri }}
      sharedCookiesEnabled
      thirdPartyCookiesEnabled
      setSupportMultipleWindows={false}
      onLoadEnd={onLoaded}
    />
  );
}
