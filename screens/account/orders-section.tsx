// The "Tus pedidos" card: the customer's orders, each opening its own page.
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { orderListIcon, type OrderSummary } from '@/backend';
import { SectionTitle, sectionStyles } from '@/screens/account/section-parts';
import { useAuthActions } from '@/stores/auth-store';
import { accountStyles } from '@/features/account/account-parts';
import { UnsettledOrder } from '@/features/orders/unsettled-order';
import { brand, fonts } from '@/theme/brand';
import { Icon } from '@/ui/icon';
import { orderScreen, orderStatusLine, orderTitle } from '@/features/orders/order-lines';
import { useReadAgainOnNewerStatus } from '@/features/orders/use-read-again-on-newer-status';

/**
 * Shows the orders it is given as rows, each leading to that order's page. The list belongs to the
 * parent; this section can only ask the auth store to refresh it, through the hook that watches
 * for a newer status. UnsettledOrder sits above the list and is drawn whether or not there are
 * orders.
 */
export function OrdersSection({ orders }: { orders: OrderSummary[] }) {
  const router = useRouter();
  const { refresh } = useAuthActions();
  // The hook needs both the orders on screen and the way to read them again. It is called before
  // the empty check in the markup because React hooks must run in the same order on every render.
  useReadAgainOnNewerStatus(orders, refresh);
  return (
    <View style={accountStyles.card}>
      <SectionTitle
        icon="receipt-outline"
        title="Tus pedidos"
        subtitle="Todo lo que ya compraste con esta cuenta."
      />
      <UnsettledOrder />
      {orders.length === 0 ? (
        <View style={styles.empty}>
          <View style={sectionStyles.tile}>
            <Icon name="bag-handle-outline" color={brand.pink} size={18} />
          </View>
          <Text style={[sectionStyles.muted, sectionStyles.flex]}>
            Cuando compres, aquí vas a ver el historial de tus pedidos.
          </Text>
        </View>
      ) : (
        orders.map((order) => (
          <OrderRow
            key={String(order.id)}
            order={order}
            onPress={() => router.push(orderScreen(order.id, order.token))}
          />
        ))
      )}
    </View>
  );
}

/**
 * A row knows nothing of navigation: the parent's onPress holds the order's id and token, both of
 * which orderScreen takes to build the destination.
 */
function OrderRow({ order, onPress }: { order: OrderSummary; onPress: () => void }) {
  // Title and detail are worked out once and used twice, joined by a comma in the accessibility
  // label and by a line break on screen. Changing one use alone would make the spoken name differ
  // from the visible text.
  const title = orderTitle(order.id, order.total);
  const detail = orderStatusLine(order);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${detail}`}
      onPress={onPress}
      style={styles.order}
    >
      <View style={sectionStyles.tile}>
        <Icon name={orderListIcon(order)} color={brand.pink} size={18} />
      </View>
      {/* One text of two lines, so that what shows reads as the button's name. */}
      <Text style={[sectionStyles.flex, styles.orderTitle]}>
        {title}
        <Text style={[sectionStyles.muted, styles.detail]}>{`\n${detail}`}</Text>
      </Text>
      <Icon name="chevron-forward" color={brand.muted} size={18} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  empty: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  order: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 56 },
  orderTitle: {
    color: brand.wine,
    fontFamily: fonts.body,
    fontWeight: '700',
    fontSize: 14,
    lineHeight: 20,
  },
  detail: { fontWeight: '400' },
});
