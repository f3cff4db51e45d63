// Scrolls checkout's column so that a neighbourhood search and its first options stand at the
// top, clear of the fixed "Confirmar y pagar" button, when the search is focused and whenever its
// options change while it is.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { ScrollView, View } from 'react-native';

const ABOVE = 12;

export function useReveal(scroll: RefObject<ScrollView | null>) {
  // One function for the screen's life, so a search's effect does not run again for a new one.
  const [reveal] = useState(() => (target: View | null, above = ABOVE) => {
    const column = scroll.current;
    // The content inside the scroll view, which positions are measured against.
    const content = (column as { getInnerViewRef?: () => View | null } | null)?.getInnerViewRef?.();
    if (!target || !column || !content) return;
    target.measureLayout(
      content,
      (_x, y) => column.scrollTo({ y: Math.max(0, y - above), animated: true }),
      () => undefined,
    );
  });
  return reveal;
}

/** For the search's own box: reveals it on focus, and again when its options change meanwhile. */
export function useRevealedSearch(
  reveal: (target: View | null) => void,
  box: RefObject<View | null>,
  options: unknown,
) {
  const focused = useRef(false);
  useEffect(() => {
    if (focused.current) reveal(box.current);
  }, [options, reveal, box]);
  const onFocus = useCallback(() => {
    focused.current = true;
    reveal(box.current);
  }, [reveal, box]);
  const onBlur = useCallback(() => {
    focused.current = false;
  }, []);
  return { onFocus, onBlur };
}
