// The add-address form: kind of address, neighbourhood, exact address, its failure and the save.
import type { Dispatch } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Neighborhood } from '@/backend';
import type { AddressFormAction, AddressFormState } from '@/features/account/address-form-state';
import { NeighborhoodChooser } from '@/features/account/account-parts';
import { brand, fonts } from '@/theme/brand';
import { LabelChips } from '@/features/account/label-chips';
import { Field } from '@/ui/form-kit';
import { PrimaryButton } from '@/ui/primary-button';

/**
 * Draws the add-address form and keeps no state of its own: the values come from form, and each
 * edit goes out through dispatch as an AddressFormAction. The owner's reducer then hands back a
 * new form, which redraws the fields. Saving takes a separate path: the button calls onSave, and
 * saving drives its loading look. A failure comes back as form.problem and shows just above the
 * button.
 */
type Props = {
  form: AddressFormState;
  dispatch: Dispatch<AddressFormAction>;
  options: Neighborhood[];
  saving: boolean;
  onSave: () => void;
};

/**
 * The inputs are controlled, so text the reducer does not store will not stay in its field.
 * options has to be the list that belongs to form.search: the chooser receives both from here, and
 * nothing in this component filters one by the other.
 */
export function AddressForm({ form, dispatch, options, saving, onSave }: Props) {
  return (
    <View style={styles.form}>
      <LabelChips
        value={form.label}
        onChange={(label) => dispatch({ type: 'label', label })}
        withGlyphs
      />
      <NeighborhoodChooser
        options={options}
        chosen={form.chosen}
        search={form.search}
        onSearch={(text) => dispatch({ type: 'search', text })}
        onChoose={(neighborhood) => dispatch({ type: 'choose', neighborhood })}
        fieldLook
      />
      <Field
        label="Dirección exacta"
        autoComplete="street-address"
        icon="navigate-outline"
        placeholder="Calle, torre, apto..."
        value={form.address}
        onChangeText={(text) => dispatch({ type: 'address', text })}
      />
      {form.problem ? (
        <Text style={styles.failure} accessibilityRole="alert">
          {form.problem}
        </Text>
      ) : null}
      <PrimaryButton
        label="Guardar dirección"
        icon="location-outline"
        loading={saving}
        onPress={onSave}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { backgroundColor: brand.pinkSoft, borderRadius: 16, padding: 12, gap: 10 },
  failure: { color: brand.danger, fontFamily: fonts.body, fontWeight: '700', fontSize: 13 },
});
