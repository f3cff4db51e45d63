// The guest's form at checkout: name, phone, e-mail, address and the neighbourhood by search.
import { useRef, type Dispatch } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Neighborhood } from '@/backend';
import { formatCop } from '@/pricing';
import type { ErrorKey, Errors, GuestFields } from '@/screens/checkout/rules';
import type { CheckoutAction } from '@/screens/checkout/state';
import { ChosenHood } from '@/screens/checkout/chosen-hood';
import { HoodOptions } from '@/screens/checkout/hood-options';
import { useRevealedSearch } from '@/screens/checkout/use-reveal';
import { Field, formStyles } from '@/ui/form-kit';

/**
 * The form keeps no field of its own: what is typed goes out by dispatch, and what shows is guest,
 * search and hood as the caller hands them in. A null hood means no neighbourhood is chosen, which
 * is what switches the last part of the form.
 */
type Props = {
  guest: GuestFields;
  errors: Errors;
  search: string;
  hood: Neighborhood | null;
  options: Neighborhood[];
  dispatch: Dispatch<CheckoutAction>;
  reveal: (target: View | null) => void;
  /** Where a failed check puts the focus, one per field. */
  fieldRef: Record<ErrorKey, (node: unknown) => void>;
};

/**
 * The neighbourhood has two faces. While hood is null, the search and its options show, with the
 * error and the focus ref on the search input. Once one is chosen, a line with its name and fee
 * takes their place, and fieldRef.neighborhood has no node until the search is back.
 */
export function GuestForm({
  guest,
  errors,
  search,
  hood,
  options,
  dispatch,
  reveal,
  fieldRef,
}: Props) {
  // Gives each field its own handler: typing 300 under type('phone') sends the key 'phone' with
  // the text '300'. The keyof type keeps a misspelt key from compiling.
  const type = (key: keyof GuestFields) => (text: string) => dispatch({ type: 'guest', key, text });
  // Points at the View that holds both the input and its options, so the target to reveal is the
  // two together. It is null while a chosen neighbourhood stands in place of the search.
  const searchBox = useRef<View>(null);
  const { onFocus, onBlur } = useRevealedSearch(reveal, searchBox, options);
  return (
    <View style={styles.form}>
      <Field
        label="Nombre"
        autoComplete="name"
        icon="person-outline"
        value={guest.name}
        error={errors.name}
        inputRef={fieldRef.name}
        autoCapitalize="words"
        onChangeText={type('name')}
      />
      <Field
        label="Celular"
        autoComplete="tel"
        icon="call-outline"
        value={guest.phone}
        error={errors.phone}
        inputRef={fieldRef.phone}
        keyboardType="phone-pad"
        onChangeText={type('phone')}
      />
      <Field
        label="Correo"
        autoComplete="email"
        icon="mail-outline"
        value={guest.email}
        error={errors.email}
        inputRef={fieldRef.email}
        keyboardType="email-address"
        autoCapitalize="none"
        onChangeText={type('email')}
      />
      <Field
        label="Dirección"
        autoComplete="street-address"
        icon="home-outline"
        value={guest.address}
        error={errors.address}
        inputRef={fieldRef.address}
        onChangeText={type('address')}
      />
      {hood ? (
        <View style={styles.chosen}>
          <Text style={formStyles.label}>Barrio</Text>
          <ChosenHood
            text={`${hood.name} · ${formatCop(hood.delivery_fee)}`}
            onChange={() => {
              // Two steps for a fresh start: the first brings the search back in place of the
              // chosen line, the second empties its text, so the input does not open with whatever
              // the state still held.
              dispatch({ type: 'hood', hood: null });
              dispatch({ type: 'search', text: '' });
            }}
          />
        </View>
      ) : (
        <View ref={searchBox} style={styles.search}>
          <Field
            label="Barrio"
            autoComplete="off"
            icon="location-outline"
            accessibilityLabel="Busca tu barrio"
            placeholder="Busca tu barrio"
            value={search}
            error={errors.neighborhood}
            inputRef={fieldRef.neighborhood}
            onChangeText={(text) => dispatch({ type: 'search', text })}
            onFocus={onFocus}
            onBlur={onBlur}
          />
          <HoodOptions
            options={options}
            search={search}
            onChoose={(n) => dispatch({ type: 'hood', hood: n })}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 12 },
  // The gap of a field between its label and its row.
  chosen: { gap: 6 },
  search: { gap: 12 },
});
