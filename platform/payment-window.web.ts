// The payment page in a tab of its own beside the app, opened with `noopener`: the gateway's
// page gets no handle on the app's window. The app gets none on it either, so it cannot see the
// tab close; it resolves once the app's page is shown again after being hidden, or after a
// short wait when it never was (a tab opened behind, or a blocked one).
const CHECK_MS = 500;
const NEVER_HIDDEN_MS = 2000;

export function openPaymentPage(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener,noreferrer');
  return new Promise((resolve) => {
    let hidden = false;
    let waited = 0;
    const check = window.setInterval(() => {
      waited += CHECK_MS;
      if (document.visibilityState !== 'visible') {
        hidden = true;
        return;
      }
      if (!hidden && waited < NEVER_HIDDEN_MS) return;
      window.clearInterval(check);
      resolve();
    }, CHECK_MS);
  });
}
