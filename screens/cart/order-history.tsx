// The cart's "Tus pedidos" card: a customer's orders, or for a guest the way to sign in and the
// orders placed on this phone.
import { useRouter } from 'expo-router';
import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { orderListIcon, statusLabel, type OrderSummary } from '@/backend';
import { cartStyles } from '@/screens/cart/cart-styles';
import { OrderRow } from '@/screens/cart/order-row';
import type { PlacedRead } from '@/screens/cart/use-placed-orders';
import { brand, fonts } from '@/theme/brand';
import { Icon } from '@/ui/icon';
import { orderScreen, orderStatusLine, orderTitle } from '@/features/orders/order-lines';
import { ReorderButton, useRepeatable } from '@/features/reorder/reorder-button';
import { UnsettledOrder } from '@/features/orders/unsettled-order';

type Props = {
  ready: boolean;
  loggedIn: boolean;
  orders: OrderSummary[];
  /** A guest's orders placed on this phone, with what the shop said of each. */
  placed: PlacedRead[];
};

// "24/12/2026" in the phone's own time zone; nothing for a date that cannot be read.
function dayOf(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

// Until the sign-in is known, no line that speaks to a guest or a customer; a guest hears of
// the orders of this phone only when there are some.
const subtitleOf = ({ ready, loggedIn, placed }: Props): string | null =>
  loggedIn
    ? 'Todo lo que ya compraste con esta cuenta.'
    : ready && placed.length > 0
      ? 'Lo que pediste sin cuenta desde este celular.'
      : null;

export function OrderHistory(props: Props) {
  const subtitle = subtitleOf(props);
  return (
    <View style={[cartStyles.card, styles.history]}>
      <View style={styles.head}>
        <View style={cartStyles.bubble}>
          <Icon name="receipt-outline" color={brand.pink} size={18} />
        </View>
        <View style={styles.headText}>
          <Text style={styles.title}>Tus pedidos</Text>
          {subtitle ? <Text style={styles.text}>{subtitle}</Text> : null}
        </View>
      </View>
      <UnsettledOrder />
      <HistoryBody {...props} />
    </View>
  );
}

function HistoryBody({ ready, loggedIn, orders, placed }: Props) {
  const router = useRouter();
  const repeatable = useRepeatable();
  // Beside the row, not inside it: one button cannot hold another.
  const again = (id: string | number) =>
    repeatable.has(String(id)) ? (
      <ReorderButton orderId={String(id)} openCart={false} compact />
    ) : null;
  if (!ready) return <Text style={styles.text}>Cargando tus pedidos...</Text>;
  if (!loggedIn) {
    return (
      <>
        <Text style={styles.text}>
          {placed.length > 0
            ? '¿Tienes cuenta? Entra para ver también lo que pediste con ella.'
            : 'Entra a tu cuenta para ver el historial de tus pedidos.'}
        </Text>
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Entrar a mi cuenta"
          onPress={() => router.push('/login')}
          style={styles.link}
        >
          <Text style={styles.linkText}>Entrar a mi cuenta</Text>
        </Pressable>
        {placed.length > 0 ? (
          <>
            <Text style={styles.placedTitle}>Pedidos en este celular</Text>
            {placed.map((row) => (
              <Fragment key={row.order.id}>
                <PlacedRow row={row} />
                {again(row.order.id)}
              </Fragment>
            ))}
          </>
        ) : null}
      </>
    );
  }
  if (orders.length === 0) {
    return (
      <Text style={styles.text}>Cuando compres, aquí vas a ver el historial de tus pedidos.</Text>
    );
  }
  return orders.map((order) => (
    <Fragment key={String(order.id)}>
      <OrderRow
        icon={orderListIcon(order)}
        first={orderTitle(order.id, order.total)}
        second={orderStatusLine(order)}
        onPress={() => router.push(orderScreen(order.id, order.token))}
      />
      {again(order.id)}
    </Fragment>
  ));
}

// The shop's total and status once read; the app's own estimate until then.
function PlacedRow({ row: { order, shop, failed } }: { row: PlacedRead }) {
  const router = useRouter();
  const total =
    typeof shop?.total === 'number' && Number.isFinite(shop.total) ? shop.total : order.total;
  const status = shop
    ? statusLabel(shop.status, shop.status_label)
    : failed
      ? 'No pudimos leer su estado'
      : '';
  const day = dayOf(order.placedAt);
  return (
    <OrderRow
      icon={
        shop
          ? orderListIcon({ status: shop.status ?? '', on_the_way: shop.on_the_way })
          : 'receipt-outline'
      }
      first={orderTitle(order.id, total)}
      second={[status, day].filter(Boolean).join(' · ')}
      onPress={() => router.push(orderScreen(order.id, order.token))}
    />
  );
}

const styles = StyleSheet.create({
  history: { gap: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headText: { flex: 1, gap: 2 },
  title: { color: brand.wine, fontSize: 18, fontWeight: '700', fontFamily: fonts.display },
  text: { color: brand.muted, fontSize: 13, fontFamily: fonts.body },
  link: { minHeight: 48, justifyContent: 'center', alignSelf: 'flex-start' },
  linkText: { color: brand.pink, fontWeight: '800', fontSize: 14 },
  placedTitle: {
    color: brand.wine,
    fontFamily: fonts.body,
    fontWeight: '800',
    fontSize: 14,
    marginTop: 6,
  },
});
