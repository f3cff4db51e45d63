// The checkout screen: the way through (session or guest), the address or guest form, delivery,
// the totals and "Confirmar y pagar".
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentProps } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  addressesOf,
  api,
  defaultAddressOf,
  isFlagSet,
  isStorePaused,
  type Address,
  type AddressLabel,
  type CheckoutResult,
  type Customer,
  type Id,
  type Neighborhood,
  type StoreStatus,
} from '@/backend';
import { formatCop, taxOf, withTax } from '@/pricing';
import {
  checkoutRequest,
  messageOf,
  neighborhoodOptions,
  validateCheckout,
  type DeliveryFields,
  type ErrorKey,
  type Errors,
  type GuestFields,
} from '@/screens/checkout/rules';
import { useAuth } from '@/stores/auth-store';
import { useCart } from '@/stores/cart-store';
import { keepPaymentLink } from '@/stores/payment-links';
import { keepPlacedOrder } from '@/stores/placed-orders';
import { GuestInvite } from '@/widgets/account-cards';
import { brand, fonts } from '@/widgets/brand';
import { Icon } from '@/widgets/icon';
import { useOneAtATime } from '@/widgets/one-at-a-time';
import { PrimaryButton } from '@/widgets/primary-button';

/**
 * Taken from Icon's own props, so a glyph name that Icon does not accept fails type checking
 * wherever a Field or Chip is given one.
 */
type GlyphName = ComponentProps<typeof Icon>['name'];

/**
 * The order here is the order of the chips in the new-address box. The first entry matches the
 * initial value of newLabel, so the box opens with "Casa" marked.
 */
const LABELS: AddressLabel[] = ['Casa', 'Trabajo', 'Otra'];
/**
 * Extra touch area around a Chip. A chip is at least 40 high, so with 8 above and 8 below it
 * answers presses over at least 56.
 */
const HIT = { top: 8, bottom: 8, left: 8, right: 8 };

/**
 * Holds all the checkout state, while the rules module filters neighbourhoods, validates and
 * builds the request body. Mounting triggers load; the fields then write into state, and
 * "Confirmar y pagar" goes through submit to send, which validates, creates the order, empties the
 * cart and replaces this route. The signed-in and guest ways share the delivery, recipient, notes
 * and totals parts, and differ in where the address and the fee come from.
 */
export default function CheckoutScreen() {
  const router = useRouter();
  const { items, subtotal, clear } = useCart();
  const { customer, addAddress, refresh } = useAuth();
  const scroll = useRef<ScrollView>(null);
  // Read after every await in load, send and saveAddress before their screen state is touched,
  // because the shopper may leave while a request is under way.
  const mounted = useRef(true);

  // Null until the first load answers, and again if the answer is not an object. Null shows no
  // pause banner and is handed to validateCheckout as it is.
  const [status, setStatus] = useState<StoreStatus | null>(null);
  const [hoods, setHoods] = useState<Neighborhood[]>([]);
  const [search, setSearch] = useState('');
  // Shared by two forms. For a guest it is the delivery neighbourhood and sets the fee; for a
  // signed-in customer it only belongs to the address being added and leaves the totals alone. The
  // search text is shared in the same way.
  const [hood, setHood] = useState<Neighborhood | null>(null);
  const [guest, setGuest] = useState<GuestFields>({ name: '', phone: '', email: '', address: '' });
  const [recipient, setRecipient] = useState('');
  const [notes, setNotes] = useState('');
  const [delivery, setDelivery] = useState<DeliveryFields>({ type: 'ASAP', date: '', slot: '' });
  // One message per key. `form` shows in the box at the top, the other keys beside their fields; a
  // key that is absent means no error, which is why clearing deletes the key instead of blanking
  // it.
  const [errors, setErrors] = useState<Errors>({});
  // Set by the guest invitation and not switched back on this screen. It matters only without a
  // customer: once someone signs in, the customer branch is rendered and sent whatever this says.
  const [guestMode, setGuestMode] = useState(false);
  const [boxOpen, setBoxOpen] = useState(false);
  const [newLabel, setNewLabel] = useState<AddressLabel>('Casa');
  const [newAddress, setNewAddress] = useState('');

  // The chosen address follows each new customer record; a press overrides it until then.
  const [picked, setPicked] = useState<{ for: Customer | null; id: Id | null }>({
    for: null,
    id: null,
  });
  const addresses = addressesOf(customer);
  // The press counts only while picked.for is the very same customer object. Say address 7 was
  // pressed and the store then hands out a new customer record: the comparison fails and the
  // default address of the new record applies. With no customer, or no default, the result is
  // null.
  const addressId =
    customer && picked.for === customer ? picked.id : (defaultAddressOf(customer)?.id ?? null);
  // An id that is not in the current list gives null here, so the totals show "Elige dirección"
  // instead of a fee.
  const chosenAddress: Address | null = addresses.find((a) => a.id === addressId) ?? null;

  // Set to true inside the effect and not only in useRef, because React's Strict Mode runs the
  // cleanup and then the effect again in development. Without this line the ref would stay false
  // and every answer would be dropped.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The store status and the neighbourhoods; a failed load is offered again ("Reintentar").
  const [loadFailed, setLoadFailed] = useState(false);
  // The wrapper's busy flag drives the spinner of the "Reintentar" button, and load is rebuilt
  // only when runLoad changes. The effect below depends on load, so a runLoad with a new identity
  // on each render would load again on each render.
  const { busy: loading, run: runLoad } = useOneAtATime();
  const load = useCallback(
    () =>
      runLoad(async () => {
        try {
          // Both requests run side by side and succeed or fail together: if either one rejects,
          // neither answer is stored and the catch below offers the retry for both.
          const [storeStatus, list] = await Promise.all([api.storeStatus(), api.neighborhoods()]);
          if (!mounted.current) return;
          // The truthiness test comes first because typeof null is also 'object'. Anything that is
          // not an object counts as no status, and a list that is not an array counts as empty, so
          // the rendering code can rely on the shapes.
          setStatus(storeStatus && typeof storeStatus === 'object' ? storeStatus : null);
          setHoods(Array.isArray(list) ? list : []);
          setLoadFailed(false);
          // Only the general message goes, since it may be the one left by a failed load; field
          // errors stay. Returning the same object when there is no such message lets React skip
          // the update.
          setErrors((current) => {
            if (!current.form) return current;
            const next = { ...current };
            delete next.form;
            return next;
          });
        } catch (failure) {
          if (!mounted.current) return;
          // This flag replaces the address or guest part with the retry button and hides the
          // delivery fields, totals and pay button. What was typed lives in this component's
          // state, so it is back once a retry succeeds.
          setLoadFailed(true);
          setErrors({ form: messageOf(failure, 'No se pudo cargar el checkout.') });
        }
      }),
    [runLoad],
  );
  useEffect(() => {
    void load();
  }, [load]);

  // Removes one message and keeps the rest. Working from `current` lets several calls in one
  // handler build on each other, and returning the same object for an absent key avoids a render
  // on each keystroke.
  const clearError = (key: ErrorKey) =>
    setErrors((current) => {
      if (!(key in current)) return current;
      const next = { ...current };
      delete next[key];
      return next;
    });

  // A guest field's typing also clears that field's error.
  const typeGuest = (key: keyof GuestFields) => (text: string) => {
    // The outer call fixes the field and the inner one is the input's handler: typeGuest('phone')
    // gives a function that writes guest.phone and drops errors.phone. This works because each
    // guest field name is also an error key.
    setGuest((g) => ({ ...g, [key]: text }));
    clearError(key);
  };
  // Date and slot share the single `delivery` error, which is shown under the date field, so
  // typing in either one clears it.
  const typeDelivery = (key: 'date' | 'slot') => (text: string) => {
    setDelivery((d) => ({ ...d, [key]: text }));
    clearError('delivery');
  };

  // The error box and the address or guest fields sit at the top while the pay button is below the
  // scroll area, so a refusal could otherwise go unseen.
  const toTop = () => scroll.current?.scrollTo({ y: 0, animated: true });

  // The fee follows the way through: the chosen address for a customer, the chosen neighbourhood
  // for a guest. Number(...) || 0 turns a missing, null or non-numeric fee into 0, so the sums
  // below do not become NaN; "8000" and 8000 both give 8000.
  const fee = customer ? Number(chosenAddress?.delivery_fee) || 0 : Number(hood?.delivery_fee) || 0;
  // The amount before tax, delivery included: products of 50000 and a fee of 8000 give 58000. Both
  // taxOf and withTax receive this sum, so the tax line and the total start from the same number.
  const base = subtotal + fee;
  // Recomputed only when the list or the search text changes, so typing in the other fields does
  // not filter the neighbourhoods again.
  const options = useMemo(() => neighborhoodOptions(hoods, search), [hoods, search]);

  const sending = useOneAtATime();
  // `send` is declared further down, which works because it is read when the button is pressed,
  // after the render has finished. Going through the wrapper ties the request to sending.busy, the
  // pay button's spinner.
  const submit = () => sending.run(send);
  const send = async () => {
    // Neither signed in nor ordering as a guest: there is no address source to validate, so the
    // shopper is asked to choose a way before anything else is checked.
    if (!customer && !guestMode) {
      setErrors({ form: 'Crea tu cuenta o pide esta vez como invitada.' });
      return;
    }
    // A pause seen earlier may be over: the status is read again before refusing for it.
    let latest = status;
    // A local copy is needed because setStatus does not change the `status` this call already
    // closed over. Only a known pause costs the extra request; with an open or unknown status the
    // check goes on with what was loaded.
    if (latest && isStorePaused(latest)) {
      try {
        latest = await api.storeStatus();
        if (mounted.current) setStatus(latest);
      } catch {
        // The pause seen earlier stands.
      }
      // Leaving the screen during the second read ends the attempt here, before any order is
      // created.
      if (!mounted.current) return;
    }
    // Validated against `latest`, not `status`, so a pause that has just ended no longer refuses
    // the order. For a customer the address id matters, for a guest the guest fields and the
    // neighbourhood; all are passed and signedIn tells which way applies.
    const found = validateCheckout({
      items,
      status: latest,
      signedIn: customer !== null,
      guest,
      neighborhood: hood,
      addressId,
      delivery,
    });
    // Stored even when empty, which wipes the messages of an earlier attempt before the request
    // goes out.
    setErrors(found);
    if (Object.keys(found).length > 0) {
      toTop();
      return;
    }
    // Declared outside the try because the steps after it need the result. The catch returns, so
    // beyond it the value is always assigned.
    let result: CheckoutResult;
    try {
      // A customer with an address sends only its id, while the other case sends the guest fields
      // and a neighbourhood id. The cast on `hood` relies on validateCheckout having stopped a
      // guest without a neighbourhood, so that check must stay ahead of this. Being inside the
      // try, an error thrown while building the body is reported like a failed request.
      const body = checkoutRequest(
        customer && addressId !== null
          ? { items, recipient, notes, delivery, addressId }
          : { items, recipient, notes, delivery, guest, neighborhoodId: (hood as Neighborhood).id },
      );
      result = await api.checkout(body);
    } catch (failure) {
      // The return below happens whether or not the screen is still there; only the message
      // depends on it. The cart has not been touched at this point, so the shopper can press again
      // with the same items.
      if (mounted.current) {
        setErrors({ form: messageOf(failure, 'No se pudo crear el pedido. Intenta de nuevo.') });
        toTop();
      }
      return;
    }
    // The order exists from here on: the cart empties and the order opens at once, so a slow
    // or failed refresh can never invite a second order. The refresh runs behind.
    const id = String(result.order_id);
    // Without the fallback, String(undefined) would pass the text "undefined" on as a token, both
    // to the kept order and to the order route.
    const token = String(result.token ?? '');
    // The payment page travels through the phone, not the order link (see payment-links).
    void keepPaymentLink(id, result.payment_url);
    // `base` comes from the render that made this handler, so the total is what the shopper saw
    // and does not drop when the cart is cleared below. Nothing waits for this write or the one
    // above, so phone storage cannot delay the order screen.
    void keepPlacedOrder({ id, token, total: withTax(base), placedAt: new Date().toISOString() });
    // Guests have no customer record to refresh. The catch keeps a failed refresh from surfacing
    // as an unhandled rejection, since the order itself has succeeded.
    if (customer) refresh().catch(() => undefined);
    clear();
    // Replaced, not pushed, so going back from the order does not land on a checkout whose cart is
    // now empty.
    router.replace({ pathname: '/order/[id]', params: { id, token } });
  };

  // Separate from `sending`, so saving an address spins its own button and not the pay button.
  const addressSave = useOneAtATime();
  const [addressProblem, setAddressProblem] = useState('');
  const saveAddress = () => {
    const text = newAddress.trim();
    // Text of only spaces trims to an empty string and counts as missing. Without a neighbourhood
    // or a text the press does nothing: no request starts and the box stays as it is.
    if (!hood || !text) return;
    return addressSave.run(async () => {
      // Cleared before the request, so an old failure is not shown beside the spinner of a new
      // try.
      setAddressProblem('');
      try {
        // Saved as the default so that it becomes the chosen one by itself: when the customer
        // record is replaced, the earlier pick no longer matches it and addressId falls back to
        // the default address.
        await addAddress({
          label: newLabel,
          neighborhood_id: hood.id,
          address: text,
          is_default: true,
        });
        if (!mounted.current) return;
        setBoxOpen(false);
        setNewAddress('');
        // Emptied so the next opening of the box starts with a new search; the label chosen last
        // is kept.
        setHood(null);
      } catch (failure) {
        // The box stays open with what was typed, the failure under it.
        if (mounted.current) {
          setAddressProblem(messageOf(failure, 'No se pudo guardar la dirección.'));
        }
      }
    });
  };

  // Drives the banner only. The pay button stays pressable during a pause, because send reads the
  // status again and may find the shop open.
  const paused = status !== null && isStorePaused(status);

  // A failed load comes before the customer and guest branches, so neither form shows without its
  // neighbourhoods. Taps are "handled" while the keyboard is open, which lets one press choose a
  // neighbourhood instead of merely closing the keyboard. The pay button sits outside the scroll
  // view and stays in sight.
  return (
    <SafeAreaView edges={['bottom']} style={styles.root}>
      <KeyboardAvoidingView
        style={styles.root}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          ref={scroll}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          {paused ? (
            <View style={styles.paused}>
              <Text style={styles.pausedTitle}>{status?.title || 'Tienda pausada'}</Text>
              {status?.message ? <Text style={styles.pausedText}>{status.message}</Text> : null}
            </View>
          ) : null}

          {errors.form ? (
            <View style={styles.errorBox} accessibilityRole="alert">
              <Text style={styles.errorBoxTitle}>No se puede pagar todavía</Text>
              <Text style={styles.errorBoxText}>{errors.form}</Text>
            </View>
          ) : null}

          {loadFailed ? (
            <PrimaryButton
              label="Reintentar"
              icon="refresh-outline"
              loading={loading}
              onPress={() => void load()}
            />
          ) : customer ? (
            <>
              <View style={styles.session}>
                <Text style={styles.sessionKicker}>Sesión iniciada</Text>
                <Text style={styles.sessionName}>{`Hola, ${customer.name}`}</Text>
                <Text style={styles.sessionMeta}>{`${customer.phone} · ${customer.email}`}</Text>
              </View>
              <Text style={styles.label}>Entregar en</Text>
              {addresses.map((a) => {
                const chosen = a.id === addressId;
                // Builds, for example, "Casa · habitual" for the default address and plain "Casa"
                // for another. It is used both as the visible title and at the start of the spoken
                // label, so the two agree.
                const title = `${a.label}${isFlagSet(a.is_default) ? ' · habitual' : ''}`;
                // The fee gets the same fallback to 0 as in the totals, so the card and the
                // "Domicilio" row show the same amount for the chosen address.
                const where = `${a.neighborhood ?? ''} · ${formatCop(Number(a.delivery_fee) || 0)}`;
                return (
                  <Pressable
                    key={String(a.id)}
                    accessibilityRole="radio"
                    accessibilityLabel={`${title}, ${where}, ${a.address ?? ''}`}
                    // aria-* rather than accessibilityState: the web build reads only these.
                    aria-checked={chosen}
                    onPress={() => {
                      // The id is stored together with the customer object of this render; that
                      // pairing is what lets addressId tell a current press from one made on an
                      // older record.
                      setPicked({ for: customer, id: a.id });
                      clearError('address');
                    }}
                    style={[styles.addressCard, chosen && styles.addressChosen]}
                  >
                    <Text style={styles.addressTitle}>{title}</Text>
                    <Text style={styles.addressMeta}>{where}</Text>
                    {a.address ? <Text style={styles.addressText}>{a.address}</Text> : null}
                  </Pressable>
                );
              })}
              {errors.address ? <Text style={styles.fieldError}>{errors.address}</Text> : null}
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={boxOpen ? 'Cancelar' : 'Otra dirección'}
                aria-expanded={boxOpen}
                onPress={() => setBoxOpen((open) => !open)}
                style={styles.textButton}
              >
                <Icon name={boxOpen ? 'close-outline' : 'add-circle-outline'} color={brand.pink} />
                <Text style={styles.textButtonText}>{boxOpen ? 'Cancelar' : 'Otra dirección'}</Text>
              </Pressable>
              {boxOpen ? (
                <View style={styles.addBox}>
                  <View style={styles.chips} accessibilityRole="radiogroup">
                    {LABELS.map((label) => (
                      <Chip
                        key={label}
                        label={label}
                        chosen={label === newLabel}
                        onPress={() => setNewLabel(label)}
                      />
                    ))}
                  </View>
                  {hood ? (
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={`${hood.name}, Cambiar`}
                      onPress={() => setHood(null)}
                      style={styles.chosenHood}
                    >
                      <Text style={styles.chosenHoodName}>{hood.name}</Text>
                      <Text style={styles.change}>Cambiar</Text>
                    </Pressable>
                  ) : (
                    <>
                      <PlainInput
                        placeholder="Busca el barrio"
                        value={search}
                        onChangeText={setSearch}
                      />
                      <HoodOptions options={options} onChoose={setHood} />
                    </>
                  )}
                  <PlainInput
                    placeholder="Dirección exacta"
                    value={newAddress}
                    onChangeText={setNewAddress}
                  />
                  {addressProblem ? (
                    <Text style={styles.fieldError} accessibilityRole="alert">
                      {addressProblem}
                    </Text>
                  ) : null}
                  <PrimaryButton
                    label="Guardar y usar"
                    icon="location-outline"
                    loading={addressSave.busy}
                    onPress={saveAddress}
                  />
                </View>
              ) : null}
            </>
          ) : (
            <>
              <GuestInvite
                onRegister={() => router.push('/register')}
                onLogin={() => router.push('/login')}
                onGuest={() => setGuestMode(true)}
              />
              {guestMode ? (
                <View style={styles.guestForm}>
                  <Field
                    label="Nombre"
                    icon="person-outline"
                    value={guest.name}
                    error={errors.name}
                    autoCapitalize="words"
                    onChangeText={typeGuest('name')}
                  />
                  <Field
                    label="Celular"
                    icon="call-outline"
                    value={guest.phone}
                    error={errors.phone}
                    keyboardType="phone-pad"
                    onChangeText={typeGuest('phone')}
                  />
                  <Field
                    label="Correo"
                    icon="mail-outline"
                    value={guest.email}
                    error={errors.email}
                    keyboardType="email-address"
                    autoCapitalize="none"
                    onChangeText={typeGuest('email')}
                  />
                  <Field
                    label="Dirección"
                    icon="home-outline"
                    value={guest.address}
                    error={errors.address}
                    onChangeText={typeGuest('address')}
                  />
                  <Text style={styles.label}>Barrio</Text>
                  {hood ? (
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={`${hood.name} · ${formatCop(hood.delivery_fee)}, Cambiar`}
                      onPress={() => {
                        setHood(null);
                        // The old search text would otherwise still filter the options that come
                        // back once no neighbourhood is chosen.
                        setSearch('');
                        clearError('neighborhood');
                      }}
                      style={styles.chosenHood}
                    >
                      <Text style={styles.chosenHoodName}>
                        {`${hood.name} · ${formatCop(hood.delivery_fee)}`}
                      </Text>
                      <Text style={styles.change}>Cambiar</Text>
                    </Pressable>
                  ) : (
                    <>
                      <View style={[styles.inputRow, errors.neighborhood && styles.inputRowError]}>
                        <Icon
                          name="location-outline"
                          color={errors.neighborhood ? brand.danger : brand.pink}
                          size={18}
                        />
                        <TextInput
                          accessibilityLabel="Busca tu barrio"
                          placeholder="Busca tu barrio"
                          placeholderTextColor={brand.muted}
                          value={search}
                          onChangeText={(text) => {
                            setSearch(text);
                            // The error goes as soon as the guest starts searching, though nothing
                            // is chosen yet; pressing pay validates the neighbourhood again.
                            clearError('neighborhood');
                          }}
                          style={styles.input}
                        />
                      </View>
                      <HoodOptions
                        options={options}
                        onChoose={(n) => {
                          // Choosing swaps the search for the chosen row and, for a guest, moves
                          // the fee at once: with products of 50000, a neighbourhood at 8000 takes
                          // the base from 50000 to 58000.
                          setHood(n);
                          clearError('neighborhood');
                        }}
                      />
                    </>
                  )}
                  {errors.neighborhood ? (
                    <Text style={styles.fieldError}>{errors.neighborhood}</Text>
                  ) : null}
                </View>
              ) : null}
            </>
          )}

          {loadFailed ? null : (
            <>
              <Field
                label="Destinatario (opcional)"
                icon="gift-outline"
                value={recipient}
                onChangeText={setRecipient}
              />

              <Text style={styles.label}>Entrega</Text>
              <View style={styles.chips} accessibilityRole="radiogroup">
                <Chip
                  label="Lo antes posible"
                  icon="flash-outline"
                  chosen={delivery.type === 'ASAP'}
                  onPress={() => {
                    // Only the type changes. A date and slot already typed stay in state, so going
                    // back to "Programar" shows them again.
                    setDelivery((d) => ({ ...d, type: 'ASAP' }));
                    clearError('delivery');
                  }}
                />
                <Chip
                  label="Programar"
                  icon="calendar-outline"
                  chosen={delivery.type === 'SCHEDULED'}
                  onPress={() => setDelivery((d) => ({ ...d, type: 'SCHEDULED' }))}
                />
              </View>
              {delivery.type === 'SCHEDULED' ? (
                <>
                  <Field
                    label="Fecha (YYYY-MM-DD)"
                    icon="calendar-outline"
                    placeholder="2026-09-16"
                    value={delivery.date}
                    error={errors.delivery}
                    onChangeText={typeDelivery('date')}
                  />
                  <Field
                    label="Franja"
                    icon="time-outline"
                    placeholder="3:00 pm - 5:00 pm"
                    value={delivery.slot}
                    onChangeText={typeDelivery('slot')}
                  />
                </>
              ) : null}

              <Field
                label="Notas"
                icon="chatbubble-outline"
                value={notes}
                onChangeText={setNotes}
                multiline
              />

              <View style={styles.totals}>
                <TotalRow label="Productos + extras" value={formatCop(subtotal)} />
                <TotalRow
                  label="Domicilio"
                  value={
                    customer
                      ? chosenAddress
                        ? formatCop(fee)
                        : 'Elige dirección'
                      : hood
                        ? formatCop(fee)
                        : 'Elige barrio'
                  }
                />
                <TotalRow label="Impuesto (15%)" value={formatCop(taxOf(base))} />
                <Text style={styles.toPay}>{`A pagar · ${formatCop(withTax(base))}`}</Text>
              </View>
            </>
          )}
        </ScrollView>
        {loadFailed ? null : (
          <View style={styles.footer}>
            <PrimaryButton
              label="Confirmar y pagar"
              icon="card-outline"
              onPress={submit}
              loading={sending.busy}
            />
          </View>
        )}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

type FieldProps = TextInputProps & {
  label: string;
  icon?: GlyphName;
  /**
   * Undefined or empty means no error: the normal border and icon colour are used and no message
   * line is drawn.
   */
  error?: string;
  multiline?: boolean;
};

/**
 * `style` and `multiline` are taken out of the rest so they can be merged with the field's own
 * styles. The remaining props are spread last, so a caller can still override the defaults set
 * here, such as the accessibility label.
 */
function Field({ label, icon, error, multiline = false, style, ...input }: FieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View
        style={[
          styles.inputRow,
          multiline && styles.inputRowTall,
          error ? styles.inputRowError : null,
        ]}
      >
        {icon ? <Icon name={icon} color={error ? brand.danger : brand.pink} size={18} /> : null}
        <TextInput
          accessibilityLabel={label}
          placeholderTextColor={brand.muted}
          multiline={multiline}
          textAlignVertical={multiline ? 'top' : 'center'}
          style={[styles.input, multiline && styles.inputTall, style]}
          {...input}
        />
      </View>
      {error ? <Text style={styles.fieldError}>{error}</Text> : null}
    </View>
  );
}

/**
 * Has no visible label, so the placeholder is also what a screen reader announces. The props are
 * spread last: a `style` passed here replaces the default one entirely, whereas Field merges it.
 */
function PlainInput(props: TextInputProps) {
  return (
    <TextInput
      accessibilityLabel={props.placeholder}
      placeholderTextColor={brand.muted}
      style={styles.plainInput}
      {...props}
    />
  );
}

/**
 * Keeps no state: the caller filters the options and decides what a choice does, which lets the
 * guest form clear its error while the address box only stores the neighbourhood. Every option
 * passed is mounted, as this is a plain map and not a virtualized list.
 */
function HoodOptions({
  options,
  onChoose,
}: {
  options: Neighborhood[];
  onChoose: (n: Neighborhood) => void;
}) {
  return (
    <View style={styles.options}>
      {options.map((n) => (
        <Pressable
          key={String(n.id)}
          // A choice among neighbourhoods; the chosen one leaves the list for its own row.
          accessibilityRole="radio"
          accessibilityLabel={`${n.name}, ${formatCop(n.delivery_fee)}`}
          aria-checked={false}
          onPress={() => onChoose(n)}
          style={styles.option}
        >
          <Text style={styles.optionName}>{n.name}</Text>
          <Text style={styles.optionFee}>{formatCop(n.delivery_fee)}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Behaves as one radio of a group but does not track the choice: the parent passes `chosen` and
 * changes it in onPress, so keeping a single chip marked is up to the parent's state.
 */
function Chip({
  label,
  icon,
  chosen,
  onPress,
}: {
  label: string;
  icon?: GlyphName;
  chosen: boolean;
  onPress: () => void;
}) {
  // Shared by icon and text so both contrast with the background: white on the pink of a chosen
  // chip, pink on the white of the others.
  const color = chosen ? brand.white : brand.pink;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={chosen}
      hitSlop={HIT}
      onPress={onPress}
      style={[styles.chip, chosen && styles.chipChosen]}
    >
      {icon ? <Icon name={icon} color={color} size={16} /> : null}
      <Text style={[styles.chipText, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Grouped as one accessible element, so a screen reader says "Domicilio: Elige barrio" in one go.
 * The value is ready-made text because that row can hold a prompt instead of an amount.
 */
function TotalRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.totalRow} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.totalLabel}>{label}</Text>
      <Text style={styles.totalValue}>{value}</Text>
    </View>
  );
}

/**
 * Where styles are combined in an array the later entry wins, so inputRowError, chipChosen and
 * addressChosen must follow their base style. The tall input drops its top padding to 0 because
 * inputRowTall already adds 12 to the row.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: brand.cream },
  content: { padding: 20, gap: 12, paddingBottom: 32 },
  paused: { backgroundColor: brand.pinkSoft, borderRadius: 18, padding: 14, gap: 4 },
  pausedTitle: { color: brand.wine, fontWeight: '800', fontSize: 16, fontFamily: fonts.display },
  pausedText: { color: brand.text, fontSize: 13 },
  errorBox: { backgroundColor: '#FDECEA', borderRadius: 16, padding: 14, gap: 4 },
  errorBoxTitle: { color: brand.danger, fontWeight: '800', fontSize: 15 },
  errorBoxText: { color: brand.danger, fontSize: 13 },
  session: { backgroundColor: brand.wine, borderRadius: 20, padding: 16, gap: 4 },
  sessionKicker: {
    color: brand.pinkSoft,
    fontSize: 11,
    fontWeight: '800',
    letterSpacing: 1.2,
    textTransform: 'uppercase',
  },
  sessionName: { color: brand.white, fontSize: 20, fontWeight: '700', fontFamily: fonts.display },
  sessionMeta: { color: brand.pinkSoft, fontSize: 13 },
  label: { color: brand.wine, fontWeight: '800', fontSize: 14, fontFamily: fonts.body },
  addressCard: {
    backgroundColor: brand.white,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: brand.line,
    padding: 14,
    gap: 2,
    minHeight: 48,
  },
  addressChosen: { borderColor: brand.pink, backgroundColor: brand.pinkSoft },
  addressTitle: { color: brand.wine, fontWeight: '800', fontSize: 15 },
  addressMeta: { color: brand.text, fontSize: 13 },
  addressText: { color: brand.muted, fontSize: 13 },
  textButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 48,
    alignSelf: 'flex-start',
  },
  textButtonText: { color: brand.pink, fontWeight: '800', fontSize: 14 },
  addBox: { backgroundColor: brand.pinkSoft, borderRadius: 18, padding: 14, gap: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 40,
    paddingHorizontal: 14,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: brand.pink,
    backgroundColor: brand.white,
  },
  chipChosen: { backgroundColor: brand.pink },
  chipText: { fontWeight: '800', fontSize: 13 },
  chosenHood: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 10,
    minHeight: 48,
    backgroundColor: brand.white,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: brand.pink,
    paddingHorizontal: 14,
  },
  chosenHoodName: { color: brand.wine, fontWeight: '700', flexShrink: 1 },
  change: { color: brand.pink, fontWeight: '800' },
  options: { gap: 6 },
  option: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 14,
    backgroundColor: brand.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: brand.line,
  },
  optionName: { color: brand.text, flexShrink: 1 },
  optionFee: { color: brand.muted, fontSize: 12 },
  guestForm: { gap: 12 },
  field: { gap: 6 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: brand.white,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: brand.line,
    paddingHorizontal: 12,
    minHeight: 48,
  },
  inputRowTall: { alignItems: 'flex-start', paddingTop: 12 },
  inputRowError: { borderColor: brand.danger, backgroundColor: '#FFF5F4' },
  input: { flex: 1, color: brand.text, fontSize: 15, paddingVertical: 10 },
  inputTall: { minHeight: 80, paddingTop: 0 },
  plainInput: {
    backgroundColor: brand.white,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: brand.line,
    paddingHorizontal: 12,
    minHeight: 48,
    color: brand.text,
  },
  fieldError: { color: brand.danger, fontWeight: '700', fontSize: 12 },
  totals: { backgroundColor: brand.white, borderRadius: 18, padding: 16, gap: 8 },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  totalLabel: { color: brand.muted, fontWeight: '600' },
  totalValue: { color: brand.wine, fontWeight: '700' },
  toPay: { color: brand.pink, fontWeight: '800', fontSize: 18, marginTop: 4 },
  footer: {
    paddingHorizontal: 20,
    paddingTop: 10,
    paddingBottom: 12,
    borderTopWidth: 1,
    borderTopColor: brand.line,
    backgroundColor: brand.cream,
  },
});
