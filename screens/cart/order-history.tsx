// The cart's "Tus pedidos" card: a customer's orders, or for a guest the way to sign in and the
// orders placed on this phone.
import { useRouter } from 'expo-router';
import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { orderListIcon, type OrderSummary } from '@/backend';
import { cartStyles } from '@/screens/cart/cart-styles';
import { OrderRow } from '@/screens/cart/order-row';
import type { PlacedOrder } from '@/stores/placed-orders';
import { brand, fonts } from '@/widgets/brand';
import { Icon } from '@/widgets/icon';
import { orderScreen, orderStatusLine, orderTitle } from '@/widgets/order-lines';
import { ReorderButton, useRepeatable } from '@/widgets/reorder-button';

type Props = {
  ready: boolean;
  loggedIn: boolean;
  orders: OrderSummary[];
  /** Orders placed on this phone, listed for a guest. */
  placed: PlacedOrder[];
};

// "24/12/2026" in the phone's own time zone; nothing for a date that cannot be read.
function dayOf(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

export function OrderHistory(props: Props) {
  return (
    <View style={[cartStyles.card, styles.history]}>
      <View style={styles.head}>
        <View style={cartStyles.bubble}>
          <Icon name="receipt-outline" color={brand.pink} size={18} />
        </View>
        <View style={styles.headText}>
          <Text style={styles.title}>Tus pedidos</Text>
          <Text style={styles.text}>Todo lo que ya compraste con esta cuenta.</Text>
        </View>
      </View>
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
        <Text style={styles.text}>Entra a tu cuenta para ver el historial de tus pedidos.</Text>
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
            {placed.map((order) => (
              <Fragment key={order.id}>
                <OrderRow
                  icon="receipt-outline"
                  first={orderTitle(order.id, order.total)}
                  second={dayOf(order.placedAt)}
                  onPress={() => router.push(orderScreen(order.id, order.token))}
                />
                {again(order.id)}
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
