// A value kept in the page's storage changed by another tab of the app, which the browser tells
// through its storage event (never for the tab's own writes).
export function watchStoredText(key: string, changed: (text: string | null) => void): () => void {
  const target = globalThis as {
    addEventListener?: Window['addEventListener'];
    removeEventListener?: Window['removeEventListener'];
  };
  if (!target.addEventListener || !target.removeEventListener) return () => undefined;
  const listener = (event: StorageEvent) => {
    // A cleared storage names no key.
    if (event.key === key) changed(event.newValue);
    else if (event.key === null) changed(null);
  };
  target.addEventListener('storage', listener);
  return () => target.removeEventListener?.('storage', listener);
}
