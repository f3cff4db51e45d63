// After a failed check, the first field in error is scrolled into view and takes the focus, so
// that what stopped the order is where the customer looks; an error of the whole form is the box
// at the top.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { ScrollView, View } from 'react-native';

import type { ErrorKey, Errors } from '@/screens/checkout/rules';

// The fields in the order the screen draws them.
const FIELD_ORDER: readonly ErrorKey[] = [
  'name',
  'phone',
  'email',
  'address',
  'neighborhood',
  'delivery',
];

type Target = View & { focus?: () => void };

// Room above the input for its label.
const LABEL_ROOM = 40;

export function useErrorFocus(
  scroll: RefObject<ScrollView | null>,
  reveal: (target: View | null, above?: number) => void,
) {
  const targets = useRef<Partial<Record<ErrorKey, Target | null>>>({});
  // One callback per field for the screen's life, so a ref is not set again on every render.
  const [refs] = useState(() => {
    const made = {} as Record<ErrorKey, (node: unknown) => void>;
    for (const key of FIELD_ORDER) {
      made[key] = (node) => {
        targets.current[key] = node as Target | null;
      };
    }
    return made;
  });
  const shown = useRef<Errors | null>(null);
  const [turn, setTurn] = useState(0);

  /** Called with the errors just dispatched: they are pointed at once they are drawn. */
  const point = useCallback((errors: Errors) => {
    shown.current = errors;
    setTurn((n) => n + 1);
  }, []);

  useEffect(() => {
    const errors = shown.current;
    if (errors === null) return;
    shown.current = null;
    const key = errors.form ? undefined : FIELD_ORDER.find((k) => errors[k] && targets.current[k]);
    const target = key ? targets.current[key] : null;
    if (!target) {
      scroll.current?.scrollTo({ y: 0, animated: true });
      return;
    }
    reveal(target, LABEL_ROOM);
    target.focus?.();
  }, [turn, scroll, reveal]);

  return { fieldRef: refs, point };
}
