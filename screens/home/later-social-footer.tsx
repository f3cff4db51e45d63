// The social footer of the home, drawn just after the menu's first paint rather than as part of it.
import { useEffect, useState } from 'react';

import { SocialFooter } from '@/screens/home/social-footer';

// It lies below the fold, so the first frame of the menu does not wait for it.
export function LaterSocialFooter() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setShown(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return shown ? <SocialFooter /> : null;
}
