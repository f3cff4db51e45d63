// The text faces and the icon font on the phone, loaded once, and whether the icons may draw.
import { isLoaded, useFonts } from 'expo-font';
import { useEffect } from 'react';

import { FONT_FILES } from '../theme/font-files';

// Whether the icon font is in: icons wait for it rather than draw a box in its place.
const listeners = new Set<() => void>();
let iconsReady = isLoaded('ionicons');
export const iconFont = {
  ready: (): boolean => iconsReady,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

// Its own component: the fonts' arrival re-renders only this and the icons, not the whole app.
// Nothing waits for it: texts draw in the phone's face until their file is in.
export function FontLoader(): null {
  const [loaded] = useFonts(FONT_FILES);
  useEffect(() => {
    if (!loaded || iconsReady) return;
    iconsReady = true;
    for (const listener of listeners) listener();
  }, [loaded]);
  return null;
}
