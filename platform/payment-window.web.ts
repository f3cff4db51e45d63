// The payment page in a window of its own beside the app; resolves once the shopper closes it
// (or at once, if the browser refused to open it).
export function openPaymentPage(url: string): Promise<void> {
  const page = window.open(url, '_blank');
  if (!page) return Promise.resolve();
  return new Promise((resolve) => {
    const closed = window.setInterval(() => {
      if (!page.closed) return;
      window.clearInterval(closed);
      resolve();
    }, 500);
  });
}
