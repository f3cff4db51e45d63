// The product screen: one product with its sauces, toppings, card message and quantity, added
// to the cart as one line.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useMemo, useReducer, useRef } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isSauce, listOf, type Topping } from '@/backend';
import { formatCopPlusTax } from '@/pricing';
import { AddonSection } from '@/screens/product/addon-section';
import { CardNote } from '@/screens/product/card-note';
import { lineEstimate } from '@/screens/product/line-estimate';
import { chosenAddons, firstLine, lineReducer } from '@/screens/product/line-state';
import { ProductHead } from '@/screens/product/product-head';
import { QuantityRow } from '@/screens/product/quantity-row';
import { useProduct } from '@/screens/product/use-product';
import { useCart } from '@/stores/cart-store';
import { brand, fonts } from '@/theme/brand';
import { refusedWhilePaused } from '@/features/menu/paused-store';
import { PrimaryButton } from '@/ui/primary-button';

/**
 * Only settles the id and mounts the view. A repeated parameter gives its first value and a
 * missing one gives ''.
 */
export default function ProductScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = (Array.isArray(params.id) ? params.id[0] : params.id) ?? '';
  // A new id starts afresh: the key gives it its own state, choices included.
  return <ProductView key={id} id={id} />;
}

/**
 * Loads the product and keeps the customer's choices in one reducer. Chosen add-ons and estimate
 * are derived from these on each render, and addToCart turns them into a cart line. Until the
 * product arrives, the view shows the preview, if there is one, with a spinner or the error below
 * it.
 */
function ProductView({ id }: { id: string }) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { addItem } = useCart();
  const { product, preview, status, error, retryable, retry } = useProduct(id);
  const [line, dispatch] = useReducer(lineReducer, firstLine);

  // Before the product loads there are no toppings to read, and listOf still gives a list. The
  // memo keeps the same array until product changes.
  const addons = useMemo(() => listOf<Topping>(product?.toppings), [product]);
  // Derived rather than stored, and used for both the estimate and the cart line, so the price on
  // the button and the added line rest on the same add-ons.
  const chosen = chosenAddons(addons, line.selection);
  // Runs before the check for a missing product below, so lineEstimate has to accept an absent
  // one.
  const estimate = lineEstimate(product, chosen, line.quantity, line.cardMessage);
  const toggle = (addonId: Topping['id']) => dispatch({ type: 'toggle', id: addonId });

  // Set by the first press: the screen is closing, and a second press in the same moment
  // must not add the line again.
  const added = useRef(false);
  // The order of the guards matters. The flag is set only after the pause check, so a refused
  // press leaves it false and a later press can still add the line. It is a ref because a state
  // change shows only at the next render: of two quick taps, the first sets it to true and the
  // second returns at once.
  const addToCart = () => {
    if (!product || added.current) return;
    if (refusedWhilePaused(status)) return;
    added.current = true;
    addItem({ product, quantity: line.quantity, toppings: chosen, cardMessage: line.cardMessage });
    // To the cart tab of the tab bar underneath, closing this screen.
    router.dismissTo('/cart');
  };

  // Any error other than null counts as a failure, even an empty text. The retry button appears
  // only for errors marked retryable; otherwise the text stands alone.
  if (!product) {
    // What the tile had of it (name, photo, price) at once; the rest, or what went wrong, below.
    const waiting =
      error !== null ? (
        <View style={styles.failed}>
          <Text style={styles.error} accessibilityRole="alert">
            {error}
          </Text>
          {retryable ? (
            <PrimaryButton label="Reintentar" icon="refresh-outline" onPress={retry} />
          ) : null}
        </View>
      ) : (
        <ActivityIndicator size="large" color={brand.pink} accessibilityLabel="Cargando" />
      );
    // With a preview, the head stays in place and only the part below it changes once the product
    // arrives. Without one, the spinner or error is centered on the page.
    return preview ? (
      <View style={styles.root}>
        <ScrollView contentContainerStyle={styles.content}>
          <ProductHead product={preview} />
          {waiting}
        </ScrollView>
      </View>
    ) : (
      <View style={styles.center}>{waiting}</View>
    );
  }

  // A missing limit counts as 0, which leaves the plain title "Toppings"; a limit of 3 gives
  // "Toppings · 3 gratis".
  const maxFree = product.max_free_toppings ?? 0;

  // The isSauce test splits the add-ons into two sections with no overlap, yet both share one
  // selection and one toggle. The footer sits outside the scroll view, so the button stays
  // visible. Its margin is at least 24: an inset of 0 gives 12 + 12, and an inset of 34 gives 46.
  return (
    <View style={styles.root}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <ProductHead product={product} />
        <AddonSection
          title="Salsas"
          addons={addons.filter(isSauce)}
          selection={line.selection}
          onToggle={toggle}
        />
        <AddonSection
          title={maxFree ? `Toppings · ${maxFree} gratis` : 'Toppings'}
          addons={addons.filter((addon) => !isSauce(addon))}
          selection={line.selection}
          onToggle={toggle}
        />
        <CardNote value={line.cardMessage} onChange={(text) => dispatch({ type: 'card', text })} />
        <QuantityRow
          quantity={line.quantity}
          onLess={() => dispatch({ type: 'less' })}
          onMore={() => dispatch({ type: 'more' })}
        />
      </ScrollView>

      <View style={[styles.footer, { marginBottom: Math.max(insets.bottom, 12) + 12 }]}>
        <PrimaryButton
          icon="bag-handle-outline"
          label={`Agregar · ${formatCopPlusTax(estimate)}`}
          onPress={addToCart}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: brand.cream,
  },
  failed: { gap: 14, alignSelf: 'stretch', paddingVertical: 8 },
  error: { color: brand.danger, fontFamily: fonts.body, fontSize: 15, textAlign: 'center' },
  root: { flex: 1, backgroundColor: brand.cream },
  content: { padding: 16, gap: 12, paddingBottom: 24 },
  footer: { paddingHorizontal: 16, paddingTop: 8 },
});
