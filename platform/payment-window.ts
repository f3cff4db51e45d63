// The payment page in the system browser's auth session, which closes by itself on the app's
// return link; where that session cannot open, the plain browser. Resolves once the shopper is
// back. The web build has its own (payment-window.web.ts).
import * as WebBrowser from 'expo-web-browser';

export async function openPaymentPage(url: string, returnLink: string): Promise<void> {
  try {
    await WebBrowser.openAuthSessionAsync(url, returnLink);
  } catch {
    try {
      await WebBrowser.openBrowserAsync(url);
    } catch {
      // Nothing to report: the order screen reads the order and stays usable.
    }
  }
}
