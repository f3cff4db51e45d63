// How much larger than usual the reader has set text: in the browser, its text size setting,
// which is the root font size (16 px at the usual setting). The web build writes text sizes in
// rem, so what holds text (the tab bar, the menu's rows) grows by this much too.
const USUAL_ROOT_PX = 16;

let scale: number | null = null;

export function useTextScale(): number {
  if (scale === null) {
    const root = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
    scale = Number.isFinite(root) && root > 0 ? root / USUAL_ROOT_PX : 1;
  }
  return scale;
}
