/*
 * Shows one product, lets the customer pick add-ons, a dedication and a quantity, and puts the
 * result in the cart. The route component turns the URL parameter into an id and mounts a view
 * keyed by it. That view loads the product and the store status together, then holds the choices
 * as local state. The add-on lists, the chosen add-ons and the price estimate are derived again
 * from that state on every render. The estimate only feeds the button label: addItem receives the
 * choices themselves and no total. Adding is refused while the loaded status says the store is
 * paused.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  api,
  isFlagSet,
  isSauce,
  isStorePaused,
  listOf,
  type Product,
  type StoreStatus,
  type Topping,
} from '@/backend';
import { showDialog } from '@/platform/dialogs';
import { formatCop, formatCopPlusTax, isNutella } from '@/pricing';
import { useCart } from '@/stores/cart-store';
import { brand, cardShadow, fonts, roundButton } from '@/widgets/brand';
import { categoryLook } from '@/widgets/category-look';
import { Icon } from '@/widgets/icon';
import { Photo } from '@/widgets/photo';
import { PriceTag } from '@/widgets/price-tag';
import { PrimaryButton } from '@/widgets/primary-button';

const LOAD_FAILED = 'No se pudo cargar el producto.';
/**
 * Charged once per unit, so three units with a dedication add 6000. The section title below spells
 * out the same amount as literal text, so both have to change together.
 */
const CARD_NOTE_PRICE = 2000;
/**
 * Upper end of the quantity range. The two round buttons clamp to 1 and to this value, so
 * lineEstimate gets a quantity from 1 to 20 on this screen.
 */
const MAX_QUANTITY = 20;

/**
 * The price of one add-on before any free allowance. The test is for truthiness, so a price of 0
 * counts as missing just like null, and the fallback applies: 3000 for an add-on that isNutella
 * recognises, 2000 otherwise.
 */
const addonPrice = (addon: Topping): number =>
  addon.price ? addon.price : isNutella(addon.name) ? 3000 : 2000;

// This screen's own estimate: unlike the cart's, each chosen add-on is charged per unit.
export function lineEstimate(
  product: Product | null,
  chosen: Topping[],
  quantity: number,
  cardMessage: string,
): number {
  // Lets the view call this on every render, including those before the product has loaded.
  if (!product) return 0;
  // The allowance grows with the quantity: 2 free toppings and 3 units give 6 free portions. A
  // missing maximum means none are free.
  let freeToppings = (product.max_free_toppings ?? 0) * quantity;
  // One free sauce per unit, whatever the product's topping allowance is.
  let freeSauces = quantity;
  let addons = 0;
  // Order decides which add-ons are free, because the earlier ones use up the allowance. The view
  // passes them in the product's own order, not in the order they were tapped.
  for (const addon of chosen) {
    const price = addonPrice(addon);
    // Tested before the sauce case, so such an add-on is charged in full even if isSauce also
    // accepts it, and it takes nothing from either allowance.
    if (isNutella(addon.name)) {
      addons += price * quantity;
    } else if (isSauce(addon)) {
      // Charge first, then reduce the allowance; the other way round, the portions just covered
      // would be billed. With 2 units, the first sauce uses both free portions and costs 0, and a
      // second one at 2000 adds 4000.
      addons += Math.max(quantity - freeSauces, 0) * price;
      freeSauces = Math.max(freeSauces - quantity, 0);
    } else {
      // Example: 2 units with 1 free topping each give 2 free portions. The first topping takes
      // both, so a second one priced at 1500 adds 3000.
      addons += Math.max(quantity - freeToppings, 0) * price;
      freeToppings = Math.max(freeToppings - quantity, 0);
    }
  }
  // A dedication made only of spaces costs nothing.
  const card = cardMessage.trim() !== '' ? CARD_NOTE_PRICE * quantity : 0;
  return product.price * quantity + addons + card;
}

/**
 * Text beside an add-on, independent of quantity and of the free allowance. The 3000 fallback has
 * to match the one in addonPrice, or the row and the button would disagree. Other add-ons without
 * a price show a wording instead of an amount, since they may turn out free or be charged at the
 * default.
 */
function priceText(addon: Topping): string {
  if (isNutella(addon.name)) return formatCop(addon.price || 3000);
  return addon.price ? formatCop(addon.price) : 'Gratis / extra';
}

/**
 * A rejection can carry any value, so only an Error with a non-empty message is shown as it is;
 * everything else gets the general text.
 */
function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : LOAD_FAILED;
}

export default function ProductScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // A repeated parameter arrives as an array, of which the first entry counts: ['7', '9'] gives
  // '7'. A missing one becomes an empty string, so the view always receives a string.
  const id = (Array.isArray(params.id) ? params.id[0] : params.id) ?? '';
  // A new id starts afresh: the key gives it its own state, choices included.
  return <ProductView key={id} id={id} />;
}

function ProductView({ id }: { id: string }) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { addItem } = useCart();
  // Null until loading succeeds. The view shows the spinner while both this and error are null,
  // and the error text once error is set.
  const [product, setProduct] = useState<Product | null>(null);
  const [status, setStatus] = useState<StoreStatus | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [quantity, setQuantity] = useState(1);
  // Holds ids rather than add-on objects; the objects are looked up again from the product when
  // needed.
  const [selection, setSelection] = useState<Topping['id'][]>([]);
  const [cardMessage, setCardMessage] = useState('');

  useEffect(() => {
    // An answer that arrives after the screen is gone is dropped.
    let current = true;
    // Both answers are needed before anything is shown, and if either request fails the screen
    // shows the error. That way the product never appears before its store status is known.
    Promise.all([api.product(id), api.storeStatus()])
      .then(([nextProduct, nextStatus]) => {
        if (!current) return;
        if (!nextProduct) {
          setError(LOAD_FAILED);
          return;
        }
        setProduct(nextProduct);
        // An empty status stands in for a missing one, so that it differs from the null of "not
        // loaded yet".
        setStatus(nextStatus ?? {});
      })
      .catch((failure: unknown) => {
        if (current) setError(messageOf(failure));
      });
    return () => {
      current = false;
    };
  }, [id]);

  // Kept while the product stays the same, so typing or changing the quantity does not rebuild the
  // list.
  const addons = useMemo(() => listOf<Topping>(product?.toppings), [product]);
  const sauces = addons.filter(isSauce);
  const toppings = addons.filter((addon) => !isSauce(addon));
  // Filtering the add-ons, rather than mapping the selection, keeps the product's order, on which
  // the free allowances in lineEstimate depend.
  const chosen = addons.filter((addon) => selection.includes(addon.id));
  const estimate = lineEstimate(product, chosen, quantity, cardMessage);

  // Works from the latest selection through the updater form, so two quick taps on different
  // add-ons both count.
  const toggle = (addonId: Topping['id']) => {
    setSelection((current) =>
      current.includes(addonId) ? current.filter((x) => x !== addonId) : [...current, addonId],
    );
  };

  // Set by the first press: the screen is closing, and a second press in the same moment
  // must not add the line again.
  const added = useRef(false);
  const addToCart = () => {
    // A ref changes at once, whereas state would only be seen after the next render, too late for
    // a second press in the same moment.
    if (!product || added.current) return;
    // Checked before the guard is set, so dismissing the dialog leaves the button usable. The
    // status is the one fetched when the screen loaded.
    if (status !== null && isStorePaused(status)) {
      showDialog(status.title || 'Tienda pausada', status.message ?? undefined);
      return;
    }
    added.current = true;
    addItem({ product, quantity, toppings: chosen, cardMessage });
    // To the cart tab of the tab bar underneath, closing this screen.
    router.dismissTo('/cart');
  };

  if (!product) {
    return (
      <View style={styles.center}>
        {error !== null ? (
          <Text style={styles.error}>{error}</Text>
        ) : (
          <ActivityIndicator size="large" color={brand.pink} />
        )}
      </View>
    );
  }

  const look = categoryLook(product.category?.slug);
  // An empty string counts as no image too, which gives the lower card with the category emoji.
  const image = product.image ? product.image : null;
  // The allowance for a single unit, shown in the toppings title; lineEstimate does its own
  // multiplication by quantity. At 0 the title leaves out the free count.
  const maxFree = product.max_free_toppings ?? 0;

  return (
    <View style={styles.root}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={[styles.photoCard, { height: image ? 260 : 220 }]}>
          {image ? (
            <Photo uri={image} fit="cover" style={StyleSheet.absoluteFill} />
          ) : (
            <Text style={styles.photoEmoji}>{look.emoji}</Text>
          )}
          {isFlagSet(product.is_featured) ? (
            <View style={styles.featured}>
              <Text style={styles.featuredText}>⭐ Popular</Text>
            </View>
          ) : null}
        </View>

        <Text style={styles.kicker}>{`Detalle del producto ${look.emoji}`}</Text>
        <Text style={styles.name}>
          {product.size_oz ? `${product.name} · ${product.size_oz}oz` : product.name}
        </Text>
        <PriceTag value={product.price} />
        {product.description ? <Text style={styles.description}>{product.description}</Text> : null}

        {sauces.length > 0 ? (
          <Section title="Salsas">
            {sauces.map((addon) => (
              <Choice
                key={addon.id}
                addon={addon}
                chosen={selection.includes(addon.id)}
                onPress={() => toggle(addon.id)}
              />
            ))}
          </Section>
        ) : null}

        {toppings.length > 0 ? (
          <Section title={maxFree ? `Toppings · ${maxFree} gratis` : 'Toppings'}>
            {toppings.map((addon) => (
              <Choice
                key={addon.id}
                addon={addon}
                chosen={selection.includes(addon.id)}
                onPress={() => toggle(addon.id)}
              />
            ))}
          </Section>
        ) : null}

        <Section title="Dedicatoria opcional (+$2.000)">
          <TextInput
            accessibilityLabel="Dedicatoria opcional"
            value={cardMessage}
            onChangeText={setCardMessage}
            placeholder="Feliz cumpleaños…"
            placeholderTextColor={brand.muted}
            multiline
            style={styles.input}
          />
        </Section>

        <View style={styles.quantityRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Quitar una unidad"
            onPress={() => setQuantity((q) => Math.max(q - 1, 1))}
            style={styles.quantityButton}
          >
            <Icon name="remove" color={brand.wine} size={22} />
          </Pressable>
          <Text style={styles.quantity} accessibilityLabel={`Cantidad ${quantity}`}>
            {quantity}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Sumar una unidad"
            onPress={() => setQuantity((q) => Math.min(q + 1, MAX_QUANTITY))}
            style={styles.quantityButton}
          >
            <Icon name="add" color={brand.wine} size={22} />
          </Pressable>
        </View>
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

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

type ChoiceProps = { addon: Topping; chosen: boolean; onPress: () => void };

/**
 * Keeps no state of its own: the tick, the colours and the accessibility state all follow chosen,
 * and a press only calls back to the view, which toggles the id.
 */
function Choice({ addon, chosen, onPress }: ChoiceProps) {
  const price = priceText(addon);
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={`${addon.name}, ${price}`}
      accessibilityState={{ checked: chosen }}
      // The web build reads the state from the ARIA property.
      aria-checked={chosen}
      onPress={onPress}
      style={[styles.choice, chosen ? styles.choiceOn : styles.choiceOff]}
    >
      <Icon
        name={chosen ? 'checkmark-circle' : 'ellipse-outline'}
        color={chosen ? brand.pink : brand.line}
        size={22}
      />
      <Text style={[styles.choiceName, chosen && styles.choiceTextOn]} numberOfLines={2}>
        {addon.name}
      </Text>
      <Text style={[styles.choicePrice, chosen && styles.choiceTextOn]}>{price}</Text>
    </Pressable>
  );
}

/**
 * The border width sits in the shared choice style and the on and off variants change colours
 * only, so a row does not shift when it is ticked.
 */
const styles = StyleSheet.create({
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: brand.cream,
  },
  error: { color: brand.danger, fontFamily: fonts.body, fontSize: 15, textAlign: 'center' },
  root: { flex: 1, backgroundColor: brand.cream },
  content: { padding: 16, gap: 12, paddingBottom: 24 },
  photoCard: {
    borderRadius: 24,
    overflow: 'hidden',
    backgroundColor: brand.photo,
    alignItems: 'center',
    justifyContent: 'center',
    ...cardShadow,
  },
  photoEmoji: { fontSize: 72 },
  featured: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    backgroundColor: brand.white,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  featuredText: { color: brand.wine, fontSize: 12, fontWeight: '700' },
  kicker: {
    color: brand.pink,
    fontFamily: fonts.body,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1.2,
    textTransform: 'uppercase',
    marginTop: 4,
  },
  name: { color: brand.wine, fontFamily: fonts.display, fontSize: 26, fontWeight: '700' },
  description: { color: brand.text, fontFamily: fonts.body, fontSize: 15, lineHeight: 21 },
  section: { backgroundColor: brand.white, borderRadius: 20, padding: 14, gap: 8, ...cardShadow },
  sectionTitle: { color: brand.wine, fontWeight: '700', fontSize: 16, marginBottom: 2 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 48,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 14,
    borderWidth: 1.5,
  },
  choiceOn: { borderColor: brand.pink, backgroundColor: brand.pinkSoft },
  choiceOff: { borderColor: brand.line, backgroundColor: brand.white },
  choiceName: { flex: 1, color: brand.text, fontFamily: fonts.body, fontSize: 15 },
  choicePrice: { color: brand.muted, fontFamily: fonts.body, fontSize: 13 },
  choiceTextOn: { color: brand.wine },
  input: {
    minHeight: 80,
    borderWidth: 1,
    borderColor: brand.line,
    borderRadius: 14,
    padding: 12,
    color: brand.text,
    fontFamily: fonts.body,
    fontSize: 15,
    textAlignVertical: 'top',
  },
  quantityRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 24,
    marginTop: 4,
  },
  quantityButton: roundButton,
  quantity: { color: brand.wine, fontSize: 22, fontWeight: '700', minWidth: 32, textAlign: 'center' },
  footer: { paddingHorizontal: 16, paddingTop: 8 },
});
