// Another site's page inside a screen: the phone's web view.
import { WebView } from 'react-native-webview';

/** `title` names the frame on the web build; the phone's web view has no such name. */
export type PageFrameProps = { uri: string; title: string; onLoaded: () => void };

export function PageFrame({ uri, onLoaded }: PageFrameProps) {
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
