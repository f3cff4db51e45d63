// The cart tab: the lines and their totals (or the empty card), the order history and the way to
// checkout.
import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { formatCop, withTax } from '@/pricing';
import { CartTotals } from '@/screens/cart/cart-totals';
import { EmptyCart } from '@/screens/cart/empty-cart';
import { LineCard } from '@/screens/cart/line-card';
import { OrderHistory } from '@/screens/cart/order-history';
import { usePlacedOrders } from '@/screens/cart/use-placed-orders';
import { useRefreshOnSignIn } from '@/screens/cart/use-refresh-on-sign-in';
import { useAuthActions, useSession } from '@/stores/auth-store';
import { useReadAgainOnNewerStatus } from '@/features/orders/use-read-again-on-newer-status';
import { useCart } from '@/stores/cart-store';
import { brand, fonts, kicker } from '@/theme/brand';
import { PrimaryButton } from '@/ui/primary-button';

/**
 * The cart's count chooses between the empty card and the lines with their totals, and decides
 * whether the checkout button is there. The order history is drawn in both cases, from the
 * session's orders and the placed orders together.
 */
export default function CartScreen() {
  const router = useRouter();
  // Lines are changed by item.key, and the new quantity is worked out from the line as drawn: at
  // 2, minus sends 1. Nothing here stops at 1, so a minus there sends 0 to setQuantity.
  const { items, count, subtotal, addonsTotal, cardNotesTotal, setQuantity, removeItem } =
    useCart();
  const { customer, orders, ready } = useSession();
  const { refresh } = useAuthActions();
  // A null customer before the session is ready does not yet mean a guest, so OrderHistory is
  // given ready beside this flag.
  const loggedIn = customer !== null;
  useRefreshOnSignIn(loggedIn, refresh);
  useReadAgainOnNewerStatus(orders, refresh);
  // The flag is turned round: true is passed when no customer is signed in.
  const placed = usePlacedOrders(!loggedIn);

  // The button stands outside the scroll view, so it stays in sight under a long list. Its amount
  // is the subtotal with tax and leaves out delivery, since the fee depends on an address chosen
  // at checkout. Browsing uses navigate to go to the home tab, while checkout is pushed so that
  // going back returns here.
  return (
    <SafeAreaView edges={['top']} style={styles.root}>
      <View style={styles.heading}>
        <Text style={styles.kicker}>Tu antojo</Text>
        <Text style={styles.title} accessibilityRole="header">
          Mi pedido
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        {count === 0 ? (
          <EmptyCart onBrowse={() => router.navigate('/')} />
        ) : (
          <>
            {items.map((item) => (
              <LineCard
                key={item.key}
                item={item}
                onMinus={() => setQuantity(item.key, item.quantity - 1)}
                onPlus={() => setQuantity(item.key, item.quantity + 1)}
                onRemove={() => removeItem(item.key)}
              />
            ))}
            <CartTotals
              subtotal={subtotal}
              addonsTotal={addonsTotal}
              cardNotesTotal={cardNotesTotal}
            />
          </>
        )}
        <OrderHistory ready={ready} loggedIn={loggedIn} orders={orders} placed={placed} />
      </ScrollView>
      {count > 0 ? (
        <View style={styles.footer}>
          <PrimaryButton
            label={`Finalizar pedido · ${formatCop(withTax(subtotal))}`}
            icon="card-outline"
            onPress={() => router.push('/checkout')}
          />
        </View>
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: brand.cream },
  heading: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 8 },
  kicker,
  title: { color: brand.wine, fontSize: 28, fontWeight: '700', fontFamily: fonts.display },
  content: { paddingHorizontal: 20, paddingBottom: 24, gap: 14 },
  footer: {
    paddingHorizontal: 20,
    paddingTop: 10,
    paddingBottom: 12,
    backgroundColor: brand.cream,
    borderTopWidth: 1,
    borderTopColor: brand.line,
  },
});
