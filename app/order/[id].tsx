// The order screen: an order followed by its link's id and token, with its payment while unpaid.
import { useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useCallback } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { orderFlags } from '@/backend';
import { MissingOrder } from '@/screens/order/missing-order';
import { OrderActions } from '@/screens/order/order-actions';
import { OrderDetails } from '@/screens/order/order-details';
import { glyphOf, headlineOf, hintOf } from '@/screens/order/order-face';
import { OrderHead } from '@/screens/order/order-head';
import { OrderHelp } from '@/screens/order/order-help';
import { orderStyles } from '@/screens/order/order-styles';
import { useKeptPaymentLink } from '@/screens/order/use-kept-payment-link';
import { useOrderPoll } from '@/screens/order/use-order-poll';
import { usePayment } from '@/screens/order/use-payment';
import { showOrder } from '@/stores/order-on-screen';
import { brand, fonts } from '@/theme/brand';

/**
 * A route parameter that appears more than once arrives as an array, and an absent one as
 * undefined.
 */
type Param = string | string[] | undefined;
/**
 * Reduces each shape to one string: ['7', '8'] gives '7', while [] and undefined both give ''. The
 * screen can then test for a missing value with a plain !id.
 */
const first = (value: Param): string => (Array.isArray(value) ? (value[0] ?? '') : (value ?? ''));

/**
 * Takes id and token from the route, polls the order with them and derives flags from it; glyph,
 * headline, hint and actions all follow those flags. The payment hook receives the poll's pollNow,
 * so it can ask for a fresh read without a second polling path.
 */
export default function OrderScreen() {
  // A payment page in the link's parameters is never used: anyone can open this link.
  const params = useLocalSearchParams<{ id?: Param; token?: Param }>();
  const id = first(params.id);
  const token = first(params.token);

  const { order, readError, missing, pollNow } = useOrderPoll(id, token);
  // Computed even before an order has arrived, because the hooks below need it on each render and
  // must come before the early returns.
  const flags = orderFlags(order);
  const paymentUrl = useKeptPaymentLink(id, flags.paid);
  const { opening, pay } = usePayment({ paymentUrl, id, token, readNow: pollNow });
  // While this screen is in front, a return link for its own order changes nothing.
  useFocusEffect(useCallback(() => (id ? showOrder(id) : undefined), [id]));

  // Without both, no request is ever made.
  const error = !id || !token ? 'Falta el token del pedido.' : readError;

  // Checked first, so a missing order gets its own page rather than the spinner or an error text.
  if (missing) return <MissingOrder id={id} />;
  // The spinner shows only while there is neither order nor error. An error without an order goes
  // on to the full page, and an error beside an order leaves the details visible above it.
  if (!order && !error) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={brand.pink} />
      </View>
    );
  }

  // An order and a payment link are both needed for payable: a kept link alone does not offer
  // payment before the order has been read.
  return (
    <SafeAreaView edges={['bottom']} style={orderStyles.root}>
      <ScrollView contentContainerStyle={orderStyles.content}>
        <OrderHead
          id={id}
          glyph={glyphOf(flags)}
          headline={headlineOf(flags)}
          glyphTestID="order-glyph"
        />
        {order ? <OrderDetails order={order} /> : null}
        {error ? (
          <Text style={styles.error} accessibilityRole="alert">
            {error}
          </Text>
        ) : null}
        <OrderActions
          flags={flags}
          payable={Boolean(order && paymentUrl)}
          opening={opening}
          onPay={pay}
        />
        <Text style={styles.hint}>{hintOf(flags)}</Text>
        {order ? <OrderHelp id={id} /> : null}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: brand.cream,
  },
  error: { color: brand.danger, fontWeight: '700', textAlign: 'center' },
  hint: { color: brand.muted, fontSize: 12, textAlign: 'center', fontFamily: fonts.body },
});
