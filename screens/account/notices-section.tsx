// The "Avisos Morvela" card: this phone's push registration and the customer's recent notices.
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { api, hasUnreadNotices, type Customer } from '@/backend';
import { registerPushToken, type PushRegistrationResult } from '@/notices/push';
import { NoticeRow } from '@/screens/account/notice-row';
import { noNotices, noticesReducer } from '@/screens/account/notices-state';
import { SectionTitle, sectionStyles } from '@/screens/account/section-parts';
import { accountStyles } from '@/features/account/account-parts';
import { useMountedRef } from '@/lib/use-mounted';
import { NOTICE_LIMIT, noticeCountText } from '@/features/account/account-rules';
import { brand, fonts } from '@/theme/brand';
import { Icon } from '@/ui/icon';
import { PrimaryButton } from '@/ui/primary-button';

/**
 * Runs two independent requests whenever the customer record changes: one lists the notices, the
 * other registers this phone for push. Both report through the same reducer, whose state decides
 * the push line, the count and the unfolded list. The button repeats only the registration. Each
 * request numbers its runs and checks that number and the mounted ref before dispatching, since
 * neither is cancelled when a newer one starts.
 */
export function NoticesSection({ customer }: { customer: Customer }) {
  const mounted = useMountedRef();
  // The list starts folded, and a later answer replaces the notices without touching open, so a
  // list the customer has unfolded stays unfolded.
  const [state, dispatch] = useReducer(noticesReducer, noNotices);
  const { notices, open, pushReady, pushMessage } = state;

  // Answers of an older run never overwrite a newer one.
  const noticeRun = useRef(0);
  // Counted apart from the notices, so pressing the button does not discard a notices answer still
  // on its way.
  const pushRun = useRef(0);

  // Memoized because the effect below depends on it: a new function on each render would make the
  // effect ask for everything again after each dispatch.
  const runPush = useCallback(() => {
    // The effect's first call takes run 1 and a press during it takes run 2; when the answer to
    // run 1 arrives, 1 no longer equals 2 and it is dropped.
    const run = ++pushRun.current;
    const apply = (result: PushRegistrationResult | null) => {
      if (mounted.current && run === pushRun.current) dispatch({ type: 'pushed', result });
    };
    // A rejection becomes null, which the reducer turns into its standing failure line instead of
    // leaving an older message on screen.
    registerPushToken()
      .then(apply)
      .catch(() => apply(null));
  }, [mounted]);

  // Every new customer record asks again.
  useEffect(() => {
    // Taken before the request starts, so this run's answer can be told from that of a later
    // customer record.
    const run = ++noticeRun.current;
    api
      .notifications()
      .then((answer) => {
        if (!mounted.current || run !== noticeRun.current) return;
        // An answer without a list is ignored, so notices already on screen stay rather than being
        // emptied.
        if (!Array.isArray(answer?.data)) return;
        dispatch({ type: 'listed', notices: answer.data });
        // Sent only once the answer has been accepted and listed. If marking fails, the notices
        // still show, so the error is dropped.
        if (hasUnreadNotices(answer)) api.markNotificationsRead().catch(() => undefined);
      })
      .catch(() => undefined);
    // Started without waiting for the notices, so a slow or failed list does not hold up the
    // registration.
    runPush();
  }, [customer, mounted, runPush]);

  // Counts the whole list, while unfolding shows at most NOTICE_LIMIT rows; the line under them
  // appears only when some are left out.
  const count = noticeCountText(notices.length);
  return (
    <View style={accountStyles.card}>
      <SectionTitle
        icon="notifications-outline"
        title="Avisos Morvela"
        subtitle="Promos y antojos que te mandamos desde el panel."
      />
      {pushMessage ? (
        <Text style={pushReady ? styles.pushOk : styles.pushOff}>{pushMessage}</Text>
      ) : null}
      <PrimaryButton
        label="Activar notificaciones"
        icon="notifications-outline"
        onPress={runPush}
      />
      {notices.length === 0 ? (
        <Text style={sectionStyles.muted}>
          Cuando haya una promo o un antojito para ti, aparece aquí y en las notificaciones del
          celular.
        </Text>
      ) : (
        <>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Notificaciones recientes, ${count}`}
            // aria-* rather than accessibilityState: the web build reads only these.
            aria-expanded={open}
            onPress={() => dispatch({ type: 'fold' })}
            style={styles.fold}
          >
            <View style={styles.foldTile}>
              <Icon name="sparkles-outline" color={brand.pink} size={18} />
            </View>
            {/* One text of two lines, so that what shows reads as the button's name. */}
            <Text style={[sectionStyles.text, styles.foldTitle]}>
              Notificaciones recientes
              <Text style={styles.foldCount}>{`\n${count}`}</Text>
            </Text>
            <Icon name={open ? 'chevron-up' : 'chevron-down'} color={brand.wine} size={20} />
          </Pressable>
          {open
            ? notices
                .slice(0, NOTICE_LIMIT)
                .map((notice) => <NoticeRow key={String(notice.id)} notice={notice} />)
            : null}
          {open && notices.length > NOTICE_LIMIT ? (
            <Text style={sectionStyles.muted}>{`Mostramos los ${NOTICE_LIMIT} más nuevos.`}</Text>
          ) : null}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  pushOk: { color: brand.success, fontFamily: fonts.body, fontWeight: '700', fontSize: 13 },
  pushOff: { color: brand.muted, fontFamily: fonts.body, fontSize: 13, textAlign: 'center' },
  fold: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: brand.pinkSoft,
    borderRadius: 14,
    padding: 10,
    minHeight: 48,
  },
  foldTile: {
    width: 36,
    height: 36,
    borderRadius: 12,
    backgroundColor: brand.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  foldTitle: {
    color: brand.wine,
    fontFamily: fonts.body,
    fontWeight: '700',
    fontSize: 14,
    lineHeight: 20,
  },
  foldCount: { color: brand.muted, fontFamily: fonts.body, fontSize: 12, fontWeight: '400' },
});
