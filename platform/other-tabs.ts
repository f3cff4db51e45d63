// A value kept on the phone changed by another tab: only the web build has tabs.
export function watchStoredText(_key: string, _changed: (text: string | null) => void): () => void {
  return () => undefined;
}
