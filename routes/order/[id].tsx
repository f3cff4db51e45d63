/*
 * Follows one order, named by the id and token in the route, and lets the buyer pay for it. An
 * effect reads the order at once and then on a timer, which stops on leaving or on a 404. Each
 * good answer replaces the order in state, and its flags choose glyph, headline, hint and buttons.
 * The payment address comes separately, from the link kept on the phone, and is dropped once the
 * order is paid. pay opens that address in a browser and afterwards asks the poll, through
 * pollNow, for a fresh read.
 */
import * as Linking from 'expo-linking';
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import * as WebBrowser from 'expo-web-browser';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  api,
  ApiError,
  orderFlags,
  orderItemsOf,
  type OrderDetail,
  type OrderFlags,
} from '@/backend';
import { isWebAddress } from '@/platform/web-address';
import { formatCop } from '@/pricing';
import { showOrder } from '@/stores/order-on-screen';
import { forgetPaymentLink, paymentLinkFor } from '@/stores/payment-links';
import { brand, fonts } from '@/widgets/brand';
import { Icon, type IconName } from '@/widgets/icon';
import { PrimaryButton } from '@/widgets/primary-button';

/**
 * Milliseconds between ticks. If the read begun at 0 s takes 7 s, the ticks at 3 s and 6 s are
 * skipped and the one at 9 s reads again.
 */
const POLL_MS = 3000;

type Param = string | string[] | undefined;
/**
 * A repeated parameter arrives as an array: ['a', 'b'] gives 'a', while an empty array or a
 * missing value gives ''.
 */
const first = (value: Param): string => (Array.isArray(value) ? (value[0] ?? '') : (value ?? ''));

function glyphOf(flags: OrderFlags): { name: IconName; color: string } {
  // onTheWay is tested before paid, so an order with both flags shows the bicycle, not the check
  // mark.
  const name: IconName = flags.onTheWay
    ? 'bicycle'
    : flags.paid
      ? 'checkmark-circle'
      : flags.rejected
        ? 'close-circle'
        : 'time';
  // Chosen apart from the name: a paid order on its way gets a bicycle in the success colour, an
  // unpaid and unrejected one a pink bicycle.
  const color = flags.paid ? brand.success : flags.rejected ? brand.danger : brand.pink;
  return { name, color };
}

/**
 * The first flag that holds wins, from the furthest stage backwards, so an order both paid and
 * delivered reads as delivered.
 */
function headlineOf(flags: OrderFlags): string {
  if (flags.delivered) return 'Pedido entregado';
  if (flags.onTheWay) return 'Tu pedido va en camino';
  if (flags.paid) return 'Por entregar';
  if (flags.rejected) return 'Pago rechazado';
  return 'Esperando el pago';
}

/**
 * Tests the flags in the order headlineOf does, so both texts speak of the same stage. A rejected
 * payment has no line of its own and gets the payment hint, which also suits a second try.
 */
function hintOf(flags: OrderFlags): string {
  if (flags.delivered) return 'Ya está en tus manos. Gracias por pedirnos.';
  if (flags.onTheWay) {
    return 'Ya salió para tu dirección. Ten el celular a mano por si el domiciliario necesita ubicarte.';
  }
  if (flags.paid) {
    return 'En tu cuenta queda por entregar. Solo pasa a entregado cuando la tienda lo cierre en el panel.';
  }
  return 'Pagas dentro de la app. Si el pago queda hecho, el pedido se confirma solo aunque cierres la pasarela.';
}

export default function OrderScreen() {
  const router = useRouter();
  // A payment page in the link's parameters is never used: anyone can open this link.
  const params = useLocalSearchParams<{ id?: Param; token?: Param }>();
  const id = first(params.id);
  const token = first(params.token);

  const [order, setOrder] = useState<OrderDetail | null>(null);
  const [readError, setError] = useState('');
  const [opening, setOpening] = useState(false);
  // The backend knows no order with this id and token.
  const [missing, setMissing] = useState(false);
  // The payment page that checkout kept on the phone, read for the order on screen.
  const [kept, setKept] = useState<{ id: string; url: string | null } | null>(null);
  // Used by pay, whose browser session can outlast the screen.
  const mounted = useRef(true);
  // The poll step of the current id and token; pay runs one more of it.
  const pollNow = useRef<() => void>(() => undefined);

  useEffect(() => {
    // Set again here, not just at creation, because React's Strict Mode runs the cleanup and then
    // the effect once more in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!id) return undefined;
    // If id changes before the lookup ends, the cleanup clears this flag and the old order's link
    // is not stored.
    let current = true;
    paymentLinkFor(id).then((url) => {
      if (current) setKept({ id, url });
    });
    return () => {
      current = false;
    };
  }, [id]);

  const paid = orderFlags(order).paid;
  // Depends on the paid boolean rather than on order, so polls that bring a new object with the
  // same state don't forget the link again.
  useEffect(() => {
    if (paid && id) void forgetPaymentLink(id);
  }, [paid, id]);
  // kept carries the id it was read for: with kept for '7' and the screen now on '8', this is null
  // until the lookup for '8' lands.
  const paymentUrl = !paid && kept?.id === id ? kept.url : null;

  useEffect(() => {
    if (!id || !token) return undefined;
    let current = true;
    // Reads are numbered: an answer older than the newest one applied is dropped. One read at a
    // time: a tick that finds one waiting is skipped, and a read asked for meanwhile (after a
    // payment) runs as soon as it answers.
    let asked = 0;
    let applied = 0;
    let waiting = false;
    let again = false;
    let timer: ReturnType<typeof setInterval> | undefined;
    // The timer passes no argument, so a skipped tick leaves again as it was; only a call with
    // true queues another read.
    const step = (now = false) => {
      if (waiting) {
        again ||= now;
        return;
      }
      waiting = true;
      // The first read is number 1 against applied 0, so it is applied; applied then becomes 1 and
      // the next read carries 2.
      const number = (asked += 1);
      const answered = (apply: () => void) => {
        // Must be cleared before the queued step below, which would otherwise find a read waiting
        // and skip itself.
        waiting = false;
        if (!current) return;
        if (number > applied) {
          applied = number;
          apply();
        }
        if (again) {
          again = false;
          step();
        }
      };
      api.order(id, token).then(
        (answer) =>
          answered(() => {
            // A reply without an object in data counts as an error, but the order read earlier
            // stays on screen above the message.
            const detail = answer?.data;
            if (detail && typeof detail === 'object') {
              setOrder(detail);
              setError('');
            } else {
              setError('No se pudo consultar el pedido.');
            }
          }),
        (failure: unknown) =>
          answered(() => {
            // No such order for this id and token: asking again will not change that.
            if (failure instanceof ApiError && failure.status === 404) {
              setMissing(true);
              clearInterval(timer);
              return;
            }
            setError(
              failure instanceof Error && failure.message
                ? failure.message
                : 'No se pudo consultar el pedido.',
            );
          }),
      );
    };
    pollNow.current = () => step(true);
    step();
    // Set after the first step, yet in time for the 404 branch, since a promise callback runs only
    // after this effect body has finished. Payment doesn't stop the timer, so the later delivery
    // stages still show up.
    timer = setInterval(step, POLL_MS);
    return () => {
      // A late answer of a step started before this point is dropped.
      current = false;
      // A pay that finishes after the cleanup then calls a function that does nothing instead of a
      // step of the old order.
      pollNow.current = () => undefined;
      clearInterval(timer);
    };
  }, [id, token]);

  // While this screen is in front, a return link for its own order changes nothing.
  useFocusEffect(useCallback(() => (id ? showOrder(id) : undefined), [id]));

  // A ref and not the opening state: it changes at once, so a second tap before the next render is
  // already turned away.
  const paying = useRef(false);
  const pay = useCallback(async () => {
    if (!isWebAddress(paymentUrl) || paying.current) return;
    paying.current = true;
    setOpening(true);
    // The way back to this same screen. Id '12' with token 'abc' gives an address ending in
    // /order/12?token=abc, so a reopened screen has both values it needs to read the order.
    const back = Linking.createURL(`/order/${id}`, token ? { queryParams: { token } } : {});
    try {
      // The session also resolves when the user just closes it, so its result is ignored; whether
      // the order is paid is learned from the next read.
      await WebBrowser.openAuthSessionAsync(paymentUrl, back);
    } catch {
      try {
        await WebBrowser.openBrowserAsync(paymentUrl);
      } catch {
        // Nothing to report: the screen polls and stays usable.
      }
    }
    // Reached after a failure too, since both catch blocks swallow their errors; otherwise the
    // button would stay blocked.
    paying.current = false;
    if (mounted.current) setOpening(false);
    // Reads now rather than waiting up to 3 s for the next tick; if a read is under way, one more
    // follows it.
    pollNow.current();
  }, [paymentUrl, id, token]);

  // Without both, no request is ever made.
  const error = !id || !token ? 'Falta el token del pedido.' : readError;

  // The early returns start only here, below the hooks, because React needs the same hooks in each
  // render.
  if (missing) {
    return (
      <SafeAreaView edges={['bottom']} style={styles.root}>
        <View style={styles.content}>
          <View style={styles.glyph}>
            <Icon name="help-circle" color={brand.pink} size={52} />
          </View>
          <Text style={styles.kicker}>{`Pedido #${id}`}</Text>
          <Text style={styles.headline} accessibilityRole="header">
            No encontramos ese pedido.
          </Text>
          <PrimaryButton
            label="Volver al menú"
            icon="home-outline"
            onPress={() => router.dismissTo('/')}
          />
        </View>
      </SafeAreaView>
    );
  }

  // The spinner covers only the wait for a first answer. With an error and no order, the full
  // layout is drawn with the message in it.
  if (!order && !error) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={brand.pink} />
      </View>
    );
  }

  const flags = orderFlags(order);
  const glyph = glyphOf(flags);
  const items = orderItemsOf(order);
  // Empty parts are removed before joining: 'Centro' and 'Calle 5' give 'Centro · Calle 5', while
  // 'Centro' alone gets no separator.
  const place = [order?.neighborhood, order?.address].filter(Boolean).join(' · ');

  return (
    <SafeAreaView edges={['bottom']} style={styles.root}>
      <ScrollView contentContainerStyle={styles.content}>
        <View testID="order-glyph" style={styles.glyph}>
          <Icon name={glyph.name} color={glyph.color} size={52} />
        </View>
        <Text style={styles.kicker}>{`Pedido #${id}`}</Text>
        <Text style={styles.headline} accessibilityRole="header">
          {headlineOf(flags)}
        </Text>
        {order ? (
          <>
            <Text style={styles.total}>{formatCop(Number(order.total) || 0)}</Text>
            {order.customer_name ? <Text style={styles.detail}>{order.customer_name}</Text> : null}
            {place ? <Text style={styles.detail}>{place}</Text> : null}
            <View style={styles.items}>
              {items.map((item, index) => (
                <Text key={index} style={styles.item}>{`${item.quantity}x ${item.name}`}</Text>
              ))}
            </View>
          </>
        ) : null}
        {error ? (
          <Text style={styles.error} accessibilityRole="alert">
            {error}
          </Text>
        ) : null}
        <View style={styles.actions}>
          {order && !flags.paid && paymentUrl ? (
            <PrimaryButton
              label={flags.rejected ? 'Intentar de nuevo' : 'Pagar ahora'}
              icon="card-outline"
              onPress={pay}
              loading={opening}
            />
          ) : null}
          {flags.paid ? (
            <>
              <PrimaryButton
                label="Ver en mi cuenta"
                icon="person-outline"
                onPress={() => router.dismissTo('/account')}
              />
              <PrimaryButton
                label="Volver al menú"
                icon="home-outline"
                onPress={() => router.dismissTo('/')}
              />
            </>
          ) : null}
        </View>
        <Text style={styles.hint}>{hintOf(flags)}</Text>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * content serves both the scroll container and the plain View of the not-found screen, so a change
 * to it shows in both.
 */
const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: brand.cream,
  },
  root: { flex: 1, backgroundColor: brand.cream },
  content: { padding: 24, gap: 10, alignItems: 'stretch' },
  glyph: { alignItems: 'center', marginTop: 8 },
  kicker: {
    color: brand.pink,
    fontSize: 12,
    fontWeight: '800',
    letterSpacing: 1.2,
    textTransform: 'uppercase',
    textAlign: 'center',
    fontFamily: fonts.body,
  },
  headline: {
    color: brand.wine,
    fontSize: 28,
    fontWeight: '700',
    textAlign: 'center',
    fontFamily: fonts.display,
  },
  total: { color: brand.pink, fontSize: 26, fontWeight: '800', textAlign: 'center' },
  detail: { color: brand.text, fontSize: 14, textAlign: 'center', fontFamily: fonts.body },
  items: {
    backgroundColor: brand.white,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: brand.line,
    padding: 14,
    gap: 4,
  },
  item: { color: brand.wine, fontSize: 14, fontWeight: '600' },
  error: { color: brand.danger, fontWeight: '700', textAlign: 'center' },
  actions: { gap: 12, marginTop: 6 },
  hint: { color: brand.muted, fontSize: 12, textAlign: 'center', fontFamily: fonts.body },
});
