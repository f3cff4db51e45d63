// The notice poll: new notices shown as local notifications while a customer is signed in.
import { useEffect } from 'react';
import { AppState } from 'react-native';

import { api, isNoticeUnread, type Notice } from '@/backend';
import { isStandalone } from '@/platform/build-kind';
import { showLocalNotice } from '@/notices/push';
import { notePolledNotice, wasPushed } from '@/notices/push-events';
import { useSession } from '@/stores/auth-store';

const POLL_MS = 15000;

// Shows, as local notifications, the notices that arrive while the app is open
// and a customer is signed in. Each new customer record starts a fresh run.
export function NoticePushBridge(): null {
  const { customer } = useSession();

  useEffect(() => {
    if (!customer || !isStandalone()) return undefined;
    let active = true;
    let firstDone = false;
    const seen = new Set<Notice['id']>();

    const poll = async () => {
      try {
        const answer = await api.notifications();
        // A poll of a finished run answers into nothing.
        if (!active) return;
        const list: Notice[] = Array.isArray(answer?.data) ? answer.data : [];
        const unread = list.filter(isNoticeUnread);
        if (!firstDone) {
          // Notices already unread at the start of the run are never shown.
          for (const notice of unread) seen.add(notice.id);
          firstDone = true;
          return;
        }
        for (const notice of unread) {
          if (!active) return;
          if (seen.has(notice.id)) continue;
          // Marked before showing, so an overlapping poll skips it.
          seen.add(notice.id);
          // Its push may have shown it already.
          if (wasPushed(notice.id)) continue;
          notePolledNotice(notice.id);
          await showLocalNotice(notice.title, notice.body, notice.url, notice.id);
        }
      } catch {
        // The next tick or foreground event tries again.
      }
    };

    void poll();
    const timer = setInterval(() => void poll(), POLL_MS);
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void poll();
    });
    return () => {
      active = false;
      clearInterval(timer);
      subscription.remove();
    };
  }, [customer]);

  return null;
}
