// What an order holds, as its screen lists it: the total, who receives it, where, and its lines.
import { StyleSheet, Text, View } from 'react-native';

import { orderItemsOf, type OrderDetail } from '@/backend';
import { formatCop } from '@/pricing';
import { brand, fonts } from '@/theme/brand';

/**
 * Lists the order from top to bottom and leaves out the name or place line when it has nothing to
 * show. A total that doesn't read as a number becomes 0 through `|| 0`, so formatCop never
 * receives NaN. Item rows are keyed by position, as they hold no state of their own.
 */
export function OrderDetails({ order }: { order: OrderDetail }) {
  const items = orderItemsOf(order);
  // Empty or absent parts are dropped before joining, so the dot appears only between two real
  // parts; with neither, place is '' and its line is left out.
  const place = [order.neighborhood, order.address].filter(Boolean).join(' · ');
  return (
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
  );
}

const styles = StyleSheet.create({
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
});
