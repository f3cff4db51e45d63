// The "Direcciones" card: the customer's addresses, each made the default or removed, and the
// form that adds one.
import { useReducer } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { errorText, type Address } from '@/backend';
import { useTextScale } from '@/platform/text-scale';
import { AddressCard } from '@/screens/account/address-card';
import { AddressForm } from '@/screens/account/address-form';
import type { AccountMessage } from '@/screens/account/message-box';
import { SectionTitle, sectionStyles } from '@/screens/account/section-parts';
import { useAuthActions } from '@/stores/auth-store';
import { accountStyles, useNeighborhoodOptions } from '@/features/account/account-parts';
import {
  addressFormReducer,
  addressInput,
  closedAddressForm,
} from '@/features/account/address-form-state';
import { useMountedRef } from '@/lib/use-mounted';
import { brand, fonts } from '@/theme/brand';
import { Icon } from '@/ui/icon';
import { useOneAtATime } from '@/lib/one-at-a-time';

/**
 * Lists the customer's addresses and holds the state of the form that adds one. The reducer's form
 * state feeds both the neighbourhood search and AddressForm, whose edits come back as actions;
 * saveAddress turns that state into an input and sends it through the auth store. Making an
 * address the default or removing it goes through the parent's runAction instead, so those changes
 * queue up with the account's others. The list itself is a prop and is never edited here.
 */
const FIRST_OPTIONS = 8;

type Props = {
  addresses: Address[];
  // The account's one change at a time, shared with the deletion.
  runAction: (action: () => Promise<void>) => Promise<void>;
  /**
   * Called here only after a successful add. A failed add stays in the form's own state, beside
   * the button that caused it.
   */
  onMessage: (message: AccountMessage) => void;
};

export function AddressesSection({ addresses, runAction, onMessage }: Props) {
  // The title's room grows with the reader's text size.
  const textScale = useTextScale();
  const { addAddress, setDefaultAddress, removeAddress } = useAuthActions();
  const mounted = useMountedRef();
  // The add has its own guard, separate from runAction; its busy flag becomes the save button's
  // loading look.
  const save = useOneAtATime();
  const [form, dispatch] = useReducer(addressFormReducer, closedAddressForm);
  // The search text lives in the form's reducer, so typing in the chooser redraws this section and
  // the options are asked for again with the new text.
  const options = useNeighborhoodOptions(form.search, FIRST_OPTIONS);

  const saveAddress = () => {
    const input = addressInput(form);
    // With no input from addressInput the press ends here: no request starts and the form keeps
    // its state.
    if (!input) return;
    return save.run(async () => {
      // Dispatched inside the guarded callback, so the form turns to sending only when the save
      // really starts.
      dispatch({ type: 'sending' });
      try {
        await addAddress(input);
        // The customer may leave the screen during the request. The address has been added by
        // then, so only the form update and the message are dropped.
        if (!mounted.current) return;
        dispatch({ type: 'saved' });
        onMessage({ text: 'Dirección agregada.', failed: false });
      } catch (error) {
        // The same check as after a success, needed again because a rejected request skips the one
        // above.
        if (mounted.current) {
          dispatch({
            type: 'failed',
            problem: errorText(error, 'No se pudo guardar la dirección.'),
          });
        }
      }
    });
  };

  // The title's basis follows the text scale: at 1.5 it is 200 × 1.5 = 300, so the toggle wraps
  // below the title sooner for readers with large text.
  return (
    <View style={accountStyles.card}>
      <View style={styles.headerRow}>
        <View style={[styles.headerText, { flexBasis: 200 * textScale }]}>
          <SectionTitle
            icon="home-outline"
            title="Direcciones"
            subtitle="Pide para casa, trabajo u otro lugar sin cambiar de cuenta."
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={form.open ? 'Cerrar' : 'Agregar'}
          aria-expanded={form.open}
          onPress={() => dispatch({ type: 'toggle' })}
          style={styles.toggleTarget}
        >
          <View style={styles.toggle}>
            <Icon
              name={form.open ? 'close-outline' : 'add-outline'}
              color={brand.white}
              size={16}
            />
            <Text style={styles.toggleText}>{form.open ? 'Cerrar' : 'Agregar'}</Text>
          </View>
        </Pressable>
      </View>

      {form.open ? (
        <AddressForm
          form={form}
          dispatch={dispatch}
          options={options}
          saving={save.busy}
          onSave={saveAddress}
        />
      ) : null}

      {addresses.length === 0 ? (
        <Text style={sectionStyles.muted}>
          Aún no tienes una dirección. Agrégala para pedir más rápido.
        </Text>
      ) : (
        addresses.map((a) => (
          <AddressCard
            key={String(a.id)}
            address={a}
            onDefault={() => runAction(() => setDefaultAddress(a.id).catch(() => undefined))}
            onRemove={() => runAction(() => removeAddress(a.id).catch(() => undefined))}
          />
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // "Agregar" goes under the title on a narrow screen.
  headerRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  headerText: { flexGrow: 1, flexShrink: 1 },
  // The pill is drawn 32 high; the press reaches 48 around it (a hit slop would not on the web).
  toggleTarget: { minHeight: 48, minWidth: 48, justifyContent: 'center' },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: brand.pink,
    borderRadius: 999,
    paddingHorizontal: 12,
    minHeight: 32,
  },
  toggleText: { color: brand.white, fontFamily: fonts.body, fontWeight: '700', fontSize: 12 },
});
