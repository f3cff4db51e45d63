// The text faces and the icon font on the web build, as the page's own font rules.
import { FONT_FILES } from '../theme/font-files';

// On the web a font file is its address; the page's own font rules load them, without a font
// loader in the bundle. Texts show at once in a fallback face and swap when theirs is in; icons
// wait (briefly) for theirs, since a fallback face would draw a box in their place.
const display = (family: string) => (family === 'ionicons' ? 'block' : 'swap');

// The page's font rules hold icons back until their font is in; nothing to wait for here.
export const iconFont = { ready: (): boolean => true, subscribe: () => () => undefined };

let added = false;

export function FontLoader(): null {
  if (!added && typeof document !== 'undefined') {
    added = true;
    const style = document.createElement('style');
    style.textContent = Object.entries(FONT_FILES)
      .map(
        ([family, file]) =>
          `@font-face{font-family:"${family}";src:url("${String(file)}") format("truetype");font-display:${display(family)}}`,
      )
      .join('\n');
    document.head.appendChild(style);
  }
  return null;
}
