/*
 * Renders the cart tab: the lines in the cart with quantity controls, the totals, a checkout
 * button and the customer's past orders. The cart store supplies items and sums and the auth store
 * supplies the account's orders, while orders placed on this phone are read separately and held in
 * local state. Taps go back to the cart store through callbacks bound to an item's key, and the
 * new store values then redraw the screen. The history card sits below the cart whether or not the
 * cart is empty, and picks its content from the sign-in state.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { orderListIcon, statusLabel, type OrderSummary } from '@/backend';
import { formatCop, formatCopPlusTax, taxOf, withTax } from '@/pricing';
import { useAuth } from '@/stores/auth-store';
import { useCart, type CartItem } from '@/stores/cart-store';
import { placedOrders, type PlacedOrder } from '@/stores/placed-orders';
import { brand, cardShadow, fonts } from '@/widgets/brand';
import { Icon, type IconName } from '@/widgets/icon';
import { Photo } from '@/widgets/photo';
import { PrimaryButton } from '@/widgets/primary-button';

/**
 * Widens the touch area of a round button beyond its drawn size: 40 wide plus 6 on each side gives
 * 52. The minus and plus buttons stand at least 40 apart (two gaps of 10 around a quantity at
 * least 20 wide), so their widened areas do not overlap.
 */
const HIT = { top: 6, bottom: 6, left: 6, right: 6 };

/**
 * Whether the screen shows the empty card or the lines, totals and checkout footer depends on
 * `count`, not on `items.length`, so the store has to keep the two in step. The Total row and the
 * footer button both use `withTax(subtotal)` and therefore show the same amount; delivery is in
 * neither. The add-on and card-note rows appear only above zero and are not added here, so the
 * figures agree only if `subtotal` already covers them.
 */
export default function CartScreen() {
  const router = useRouter();
  const { items, count, subtotal, addonsTotal, cardNotesTotal, setQuantity, removeItem } =
    useCart();
  const { customer, orders, ready, refresh } = useAuth();

  // Refresh at first show and at each sign-in, never for the customer record
  // that a refresh itself puts in the store (that would loop).
  const loggedIn = customer !== null;
  // Holds the latest `refresh` so the sign-in effect can call it without listing it as a
  // dependency. As a dependency, a new function identity would start another refresh.
  const refreshRef = useRef(refresh);
  // This effect must stay above the sign-in effect. React runs a component's effects in the order
  // they are declared, so when `refresh` and `loggedIn` change in the same render, the ref is
  // already up to date when it is called.
  useEffect(() => {
    refreshRef.current = refresh;
  }, [refresh]);
  // Depends on the boolean, not on the customer object: going from null to a customer flips it to
  // true and refreshes, while replacing one customer record with another leaves it true and does
  // nothing. A guest triggers no request. A failed refresh is swallowed, which avoids an unhandled
  // rejection and leaves the screen showing whatever orders the store holds.
  useEffect(() => {
    if (loggedIn) refreshRef.current().catch(() => undefined);
  }, [loggedIn]);

  // The orders placed on this phone, read again each time the tab comes into view (the tab stays
  // mounted while an order is placed elsewhere in the app).
  const [placed, setPlaced] = useState<PlacedOrder[]>([]);
  // The callback has to be memoized, because `useFocusEffect` runs again whenever it gets a new
  // function while the screen is focused. An inline function would be new on each render, so every
  // `setPlaced` with a fresh list would cause another read.
  useFocusEffect(
    useCallback(() => {
      // Each focus gets its own flag. The cleanup clears it when the tab loses focus or unmounts,
      // so a slow read that ends afterwards cannot overwrite the list from a later focus.
      let current = true;
      placedOrders().then((list) => {
        if (current) setPlaced(list);
      });
      return () => {
        current = false;
      };
    }, []),
  );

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
            <View style={styles.totals}>
              {addonsTotal > 0 ? <Line label="Adicionales" value={addonsTotal} /> : null}
              {cardNotesTotal > 0 ? <Line label="Dedicatorias" value={cardNotesTotal} /> : null}
              <Line label="Productos" value={subtotal} />
              <Line label="Impuesto (15%)" value={taxOf(subtotal)} />
              <Line label="Total" value={withTax(subtotal)} bold />
            </View>
            <View style={styles.hint}>
              <Icon name="bicycle-outline" color={brand.pink} size={18} />
              <Text style={styles.hintText}>
                El domicilio se suma según el barrio al finalizar. El impuesto se calcula sobre ese
                total.
              </Text>
            </View>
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

/**
 * Takes the navigation as a callback, so it needs no router and holds no state.
 */
function EmptyCart({ onBrowse }: { onBrowse: () => void }) {
  return (
    <View style={[styles.card, styles.empty]}>
      <View style={styles.bubbleLarge}>
        <Icon name="bag-handle-outline" color={brand.pink} size={30} />
      </View>
      <Text style={styles.emptyTitle}>Tu pedido está vacío</Text>
      <Text style={styles.emptyText}>Añade productos desde el menú para pedir tus postres.</Text>
      <View style={styles.emptyButton}>
        <PrimaryButton label="Ver Productos" icon="home-outline" onPress={onBrowse} />
      </View>
    </View>
  );
}

/**
 * The callbacks take no arguments because the screen has already bound them to the item's key and
 * the new quantity. At quantity 1, `onMinus` asks the store for 0; no lower limit is applied here.
 */
type LineCardProps = {
  item: CartItem;
  onMinus: () => void;
  onPlus: () => void;
  onRemove: () => void;
};

function LineCard({ item, onMinus, onPlus, onRemove }: LineCardProps) {
  // Anything that is not an array counts as no toppings, so a malformed item cannot break the
  // render. An empty list joins to an empty string, which is falsy and hides the toppings line
  // below.
  const toppings = (Array.isArray(item.toppings) ? item.toppings : [])
    .map((t) => t.name)
    .join(', ');
  // An item without an image gets an empty box with the same style as the photo, so the text
  // column starts at the same place on every card. The price is shown as stored on the item,
  // beside the quantity and not multiplied by it.
  return (
    <View style={[styles.card, styles.line]}>
      {item.image ? (
        <Photo uri={item.image} fit="cover" style={styles.photo} />
      ) : (
        <View style={styles.photo} />
      )}
      <View style={styles.lineBody}>
        <Text style={styles.lineName}>{item.name}</Text>
        <Text style={styles.lineMeta}>
          {`${formatCopPlusTax(item.price)} · ${item.quantity} un.`}
        </Text>
        {toppings ? (
          <Text style={styles.lineToppings} numberOfLines={2}>
            {toppings}
          </Text>
        ) : null}
        {item.cardMessage ? (
          <View style={styles.noteRow}>
            <Icon name="create-outline" color={brand.pink} size={14} />
            <Text style={styles.noteText}>{item.cardMessage}</Text>
          </View>
        ) : null}
        <View style={styles.controls}>
          <RoundButton icon="remove" label={`Quitar uno de ${item.name}`} onPress={onMinus} />
          <Text style={styles.quantity}>{item.quantity}</Text>
          <RoundButton icon="add" label={`Agregar uno de ${item.name}`} onPress={onPlus} />
          <View style={styles.spacer} />
          <RoundButton
            icon="trash-outline"
            label={`Eliminar ${item.name}`}
            onPress={onRemove}
            color={brand.danger}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The button shows only an icon, so `label` is what a screen reader announces. Callers put the
 * item's name in it to tell the buttons of different lines apart.
 */
function RoundButton({
  icon,
  label,
  onPress,
  color = brand.wine,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  /**
   * Falls back to the wine colour; the delete button passes the danger colour instead.
   */
  color?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={HIT}
      onPress={onPress}
      style={({ pressed }) => [styles.round, pressed && styles.pressed]}
    >
      <Icon name={icon} color={color} size={18} />
    </Pressable>
  );
}

/**
 * Expects the raw number and formats it here, for both the visible text and the spoken label.
 * `accessible` groups the two texts into one element, so a screen reader reads label and amount
 * together instead of stopping at each.
 */
function Line({ label, value, bold = false }: { label: string; value: number; bold?: boolean }) {
  const style = bold ? styles.lineBold : styles.lineMuted;
  return (
    <View style={styles.totalRow} accessible accessibilityLabel={`${label}: ${formatCop(value)}`}>
      <Text style={style}>{label}</Text>
      <Text style={style}>{formatCop(value)}</Text>
    </View>
  );
}

/**
 * `ready` outranks the other fields: until it is true, neither list is shown. After that
 * `loggedIn` chooses between them, `orders` for an account and `placed` for a guest.
 */
type HistoryProps = {
  ready: boolean;
  loggedIn: boolean;
  orders: OrderSummary[];
  /** Orders placed on this phone, listed for a guest. */
  placed?: PlacedOrder[];
};

// "24/12/2026" in the phone's own time zone; nothing for a date that cannot be read.
function dayOf(iso: string): string {
  // An unreadable string does not throw here; it gives a Date whose time is NaN, which the next
  // line catches. The getters used below are the local ones, so "2026-12-25T02:00:00Z" on a phone
  // at UTC-5 comes out as 24/12/2026.
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  // Pads day and month to two digits, so 7 becomes "07". `getMonth()` counts from 0, hence the +1
  // below: December is 11 and prints as 12.
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/**
 * Builds one `body` for four cases, tested in order: still loading, guest, account without orders,
 * account with orders. The heading around it is the same in all four. It gets its own router from
 * the hook, so a parent only has to pass data.
 */
export function OrderHistory({ ready, loggedIn, orders, placed = [] }: HistoryProps) {
  const router = useRouter();
  // Replaces a value that is not an array with an empty list, so the length test and the `map`
  // below cannot fail on it.
  const list = Array.isArray(orders) ? orders : [];
  let body;
  // Tested before `loggedIn`, so the sign-in prompt does not flash up while the account state is
  // still being settled.
  if (!ready) {
    body = <Text style={styles.historyText}>Cargando tus pedidos...</Text>;
  } else if (!loggedIn) {
    // A guest gets the sign-in link, and below it the orders kept on this phone if there are any.
    // Each row hands the order's token to the order route along with its id, as the account rows
    // do.
    body = (
      <>
        <Text style={styles.historyText}>
          Entra a tu cuenta para ver el historial de tus pedidos.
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
            {placed.map((order) => (
              <OrderRow
                key={order.id}
                icon="receipt-outline"
                first={`Pedido #${order.id} · ${formatCop(order.total)}`}
                second={dayOf(order.placedAt)}
                onPress={() =>
                  router.push({
                    pathname: '/order/[id]',
                    params: { id: order.id, token: order.token },
                  })
                }
              />
            ))}
          </>
        ) : null}
      </>
    );
  } else if (list.length === 0) {
    body = (
      <Text style={styles.historyText}>
        Cuando compres, aquí vas a ver el historial de tus pedidos.
      </Text>
    );
  } else {
    // The id is turned into a string for both the key and the route parameter. A missing
    // neighborhood becomes an empty string, so the row never prints "null" or "undefined".
    body = list.map((order) => (
      <OrderRow
        key={String(order.id)}
        icon={orderListIcon(order)}
        first={`Pedido #${order.id} · ${formatCop(order.total)}`}
        second={`${statusLabel(order.status, order.status_label)} · ${order.neighborhood ?? ''}`}
        onPress={() =>
          router.push({
            pathname: '/order/[id]',
            params: { id: String(order.id), token: order.token },
          })
        }
      />
    ));
  }
  return (
    <View style={[styles.card, styles.history]}>
      <View style={styles.historyHead}>
        <View style={styles.bubble}>
          <Icon name="receipt-outline" color={brand.pink} size={18} />
        </View>
        <View style={styles.orderText}>
          <Text style={styles.historyTitle}>Tus pedidos</Text>
          <Text style={styles.historyText}>Todo lo que ya compraste con esta cuenta.</Text>
        </View>
      </View>
      {body}
    </View>
  );
}

type OrderRowProps = { icon: IconName; first: string; second: string; onPress: () => void };

/**
 * Shared by guest and account orders, which differ only in the icon and texts passed in. An empty
 * `second`, as `dayOf` returns for an unreadable date, drops the second line and also leaves the
 * trailing comma out of the spoken label.
 */
function OrderRow({ icon, first, second, onPress }: OrderRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={second ? `${first}, ${second}` : first}
      onPress={onPress}
      style={({ pressed }) => [styles.orderRow, pressed && styles.pressed]}
    >
      <View style={styles.bubble}>
        <Icon name={icon} color={brand.pink} size={18} />
      </View>
      <View style={styles.orderText}>
        <Text style={styles.orderTitle}>{first}</Text>
        {second ? <Text style={styles.orderMeta}>{second}</Text> : null}
      </View>
      <Icon name="chevron-forward" color={brand.muted} size={18} />
    </Pressable>
  );
}

/**
 * `card` is the common base, combined in a style array with `empty`, `line` or `history`, so a
 * change to it reaches all three. The circles depend on a radius of half the side (68 and 34, 40
 * and 20), so resize both together. `spacer` takes the free width in the controls row and pushes
 * the delete button to the far edge, away from plus.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: brand.cream },
  heading: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 8 },
  kicker: {
    color: brand.pink,
    fontSize: 12,
    fontWeight: '800',
    letterSpacing: 1.2,
    textTransform: 'uppercase',
    fontFamily: fonts.body,
  },
  title: { color: brand.wine, fontSize: 28, fontWeight: '700', fontFamily: fonts.display },
  content: { paddingHorizontal: 20, paddingBottom: 24, gap: 14 },
  card: { backgroundColor: brand.white, borderRadius: 22, padding: 14, ...cardShadow },
  empty: { alignItems: 'center', paddingVertical: 28, gap: 10 },
  bubbleLarge: {
    width: 68,
    height: 68,
    borderRadius: 34,
    backgroundColor: brand.pinkSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyTitle: { color: brand.wine, fontSize: 20, fontWeight: '700', fontFamily: fonts.display },
  emptyText: { color: brand.muted, fontSize: 14, textAlign: 'center', fontFamily: fonts.body },
  emptyButton: { alignSelf: 'stretch', marginTop: 6 },
  line: { flexDirection: 'row', gap: 12 },
  photo: { width: 92, height: 92, borderRadius: 16, backgroundColor: brand.pinkSoft },
  lineBody: { flex: 1, gap: 4 },
  lineName: { color: brand.wine, fontSize: 16, fontWeight: '700', fontFamily: fonts.display },
  lineMeta: { color: brand.text, fontSize: 13, fontFamily: fonts.body },
  lineToppings: { color: brand.muted, fontSize: 12, fontFamily: fonts.body },
  noteRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  noteText: { color: brand.text, fontSize: 12, fontStyle: 'italic', flexShrink: 1 },
  controls: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 4 },
  round: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: brand.line,
    backgroundColor: brand.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quantity: {
    color: brand.wine,
    fontSize: 16,
    fontWeight: '800',
    minWidth: 20,
    textAlign: 'center',
  },
  spacer: { flex: 1 },
  pressed: { opacity: 0.7 },
  totals: { backgroundColor: brand.white, borderRadius: 22, padding: 16, gap: 8, ...cardShadow },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  lineMuted: { color: brand.muted, fontSize: 14, fontWeight: '600' },
  lineBold: { color: brand.wine, fontSize: 17, fontWeight: '800' },
  hint: { flexDirection: 'row', gap: 8, alignItems: 'flex-start', paddingHorizontal: 4 },
  hintText: { color: brand.muted, fontSize: 12, flex: 1, fontFamily: fonts.body },
  history: { gap: 10 },
  historyHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  bubble: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: brand.pinkSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  historyTitle: { color: brand.wine, fontSize: 18, fontWeight: '700', fontFamily: fonts.display },
  historyText: { color: brand.muted, fontSize: 13, fontFamily: fonts.body },
  link: { minHeight: 48, justifyContent: 'center', alignSelf: 'flex-start' },
  linkText: { color: brand.pink, fontWeight: '800', fontSize: 14 },
  placedTitle: {
    color: brand.wine,
    fontFamily: fonts.body,
    fontWeight: '800',
    fontSize: 14,
    marginTop: 6,
  },
  orderRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    borderTopWidth: 1,
    borderTopColor: brand.line,
    paddingTop: 10,
  },
  orderText: { flex: 1, gap: 2 },
  orderTitle: { color: brand.wine, fontSize: 14, fontWeight: '800' },
  orderMeta: { color: brand.muted, fontSize: 12 },
  footer: {
    paddingHorizontal: 20,
    paddingTop: 10,
    paddingBottom: 12,
    backgroundColor: brand.cream,
    borderTopWidth: 1,
    borderTopColor: brand.line,
  },
});
