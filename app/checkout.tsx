// The checkout screen: the way through (session or guest), the address or guest form, delivery,
// the totals and "Confirmar y pagar".
import { useEffect, useMemo, useReducer, useRef } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { addressesOf } from '@/backend';
import { AddAddressBox } from '@/screens/checkout/add-address-box';
import { AddressPicker } from '@/screens/checkout/address-picker';
import { CheckoutNotices } from '@/screens/checkout/checkout-notices';
import { CheckoutTotals } from '@/screens/checkout/checkout-totals';
import { DeliverySection } from '@/screens/checkout/delivery-section';
import { GuestForm } from '@/screens/checkout/guest-form';
import { neighborhoodOptions } from '@/screens/checkout/rules';
import { addressIdOf, checkoutReducer, initialCheckout } from '@/screens/checkout/state';
import { useCheckoutLoad } from '@/screens/checkout/use-checkout-load';
import { useErrorFocus } from '@/screens/checkout/use-error-focus';
import { usePlaceOrder } from '@/screens/checkout/use-place-order';
import { useReveal } from '@/screens/checkout/use-reveal';
import { WayThrough } from '@/screens/checkout/way-through';
import { useSession } from '@/stores/auth-store';
import { useCart } from '@/stores/cart-store';
import { brand } from '@/theme/brand';
import { PrimaryButton } from '@/ui/primary-button';

/**
 * The form lives in one reducer: the loader, the sections and the sending of the order all get its
 * dispatch, and the sections draw from its state. What follows from that state and the session,
 * such as the address in use and the delivery fee, is worked out again at each render and not
 * stored, so it cannot fall behind a sign-in or a new choice.
 */
export default function CheckoutScreen() {
  const { subtotal } = useCart();
  const { customer } = useSession();
  const [state, dispatch] = useReducer(checkoutReducer, initialCheckout);
  const { errors, hood, search, hoods } = state;
  // The same load serves "Reintentar" after a failure, with loading as that button's spinner.
  const { load, loading } = useCheckoutLoad(dispatch);

  const scroll = useRef<ScrollView>(null);
  const reveal = useReveal(scroll);
  // fieldRef is attached to the fields that can be wrong, and point goes to usePlaceOrder as
  // showErrors, so a refused order can lead to the field at fault. It builds on reveal and the
  // scroll ref, which must come first.
  const { fieldRef, point } = useErrorFocus(scroll, reveal);

  const addresses = addressesOf(customer);
  // The picker's mark, the fee and the order all use this one id, so the address charged for is
  // the one shown as chosen.
  const addressId = addressIdOf(state, customer);
  // A customer's fee comes from the chosen saved address, a guest's from the neighborhood picked.
  // A neighborhood picked in the add-address box of a signed-in customer does not change the fee.
  const feeFrom = customer ? addresses.find((a) => a.id === addressId) : hood;
  // Null means no place is chosen yet, which is different from a fee of 0. A fee of "6000" becomes
  // 6000, while a missing or unreadable one becomes 0, as "|| 0" also catches NaN.
  const fee = feeFrom ? Number(feeFrom.delivery_fee) || 0 : null;
  // The options are built again when the list or the search text changes, not at each key typed in
  // another field.
  const options = useMemo(() => neighborhoodOptions(hoods, search), [hoods, search]);
  // An unknown fee counts as 0 in the base: a subtotal of 40000 gives 46000 with a fee of 6000,
  // and 40000 before a place is chosen. No tax is added here.
  const { submit, sending } = usePlaceOrder({
    state,
    dispatch,
    addressId,
    base: subtotal + (fee ?? 0),
    showErrors: point,
  });

  // Signing in from here turns the guest form into the saved addresses.
  const signedIn = customer !== null;
  // Depends on the yes or no, not on the customer object, so a refreshed customer does not
  // dispatch again. It also runs when the screen opens with a session already there; signing out
  // dispatches nothing.
  useEffect(() => {
    if (signedIn) dispatch({ type: 'signed-in' });
  }, [signedIn]);

  // A customer gets the saved addresses even if the guest way was chosen earlier, because the
  // session is tested first. With neither, no address form is drawn, yet delivery, totals and the
  // button remain, so submit can be pressed without an address. The footer sits outside the scroll
  // view but inside the keyboard view, so on iOS the padding lifts the button above the keyboard.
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
          <CheckoutNotices status={state.status} formError={errors.form} />
          {state.loadFailed ? (
            <PrimaryButton
              label="Reintentar"
              icon="refresh-outline"
              loading={loading}
              onPress={() => void load()}
            />
          ) : null}
          <WayThrough customer={customer} onGuest={() => dispatch({ type: 'as-guest' })} />
          {customer ? (
            <>
              <AddressPicker
                addresses={addresses}
                chosenId={addressId}
                error={errors.address}
                firstRef={fieldRef.address}
                onPick={(id) => dispatch({ type: 'pick', id })}
              />
              <AddAddressBox
                search={search}
                hood={hood}
                options={options}
                dispatch={dispatch}
                reveal={reveal}
              />
            </>
          ) : state.asGuest ? (
            <GuestForm
              guest={state.guest}
              errors={errors}
              search={search}
              hood={hood}
              options={options}
              dispatch={dispatch}
              reveal={reveal}
              fieldRef={fieldRef}
            />
          ) : null}
          <DeliverySection
            recipient={state.recipient}
            notes={state.notes}
            delivery={state.delivery}
            error={errors.delivery}
            dateRef={fieldRef.delivery}
            dispatch={dispatch}
          />
          <CheckoutTotals subtotal={subtotal} fee={fee} signedIn={customer !== null} />
        </ScrollView>
        <View style={styles.footer}>
          <PrimaryButton
            label="Confirmar y pagar"
            icon="card-outline"
            onPress={submit}
            loading={sending}
          />
        </View>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: brand.cream },
  content: { padding: 20, gap: 12, paddingBottom: 32 },
  footer: {
    paddingHorizontal: 20,
    paddingTop: 10,
    paddingBottom: 12,
    borderTopWidth: 1,
    borderTopColor: brand.line,
    backgroundColor: brand.cream,
  },
});
