// Work and watchers that the first frame has no use for: the update check, the notice poll and the
// session's notice draw nothing at start, the home's social footer lies below the fold, and the
// kept menu's write is for the next start. Done earlier, they would lengthen the first frame.
import { useEffect, useState, type ReactNode } from 'react';

/**
 * Runs `work` once the frame being drawn is on the screen: in the frame after it, once its own
 * callbacks have run. Returns a cancel.
 */
export function afterPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * Draws what `children` returns only once the first frame has been painted. It is a function so
 * that the modules of what it draws run only then too: the bundler's inline requires load a
 * component's module where its element is first made.
 */
export function AfterFirstPaint({ children }: { children: () => ReactNode }) {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterPaint(() => setPainted(true)), []);
  return painted ? children() : null;
}
