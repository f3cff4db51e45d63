// The inputs of the registration step shown: name, WhatsApp, e-mail, the key twice, the
// neighbourhood, then the kind of address and the address.
import type { Dispatch } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Neighborhood } from '@/backend';
import type {
  RegisterAction,
  RegisterForm,
  RegisterTextField,
} from '@/screens/register/register-state';
import { NeighborhoodChooser } from '@/features/account/account-parts';
import { LabelChips } from '@/features/account/label-chips';
import { PlainInput } from '@/ui/form-kit';

/**
 * The form is owned by the caller: nothing is stored here, and a change goes out through
 * `dispatch` and comes back as a new `form`.
 */
type Props = {
  form: RegisterForm;
  options: Neighborhood[];
  dispatch: Dispatch<RegisterAction>;
  // The form's own wrapper that clears the message line on every typed value.
  typed: (set: (text: string) => void) => (text: string) => void;
  /**
   * Needed beside `typed` because choosing a neighbourhood is not typing and so does not pass
   * through that wrapper.
   */
  clearMessage: () => void;
};

/**
 * One step's inputs are mounted at a time, but their values live in `form`, so going back to a
 * step shows what was entered there before.
 */
export function StepInputs({ form, options, dispatch, typed, clearMessage }: Props) {
  // Builds the change handler for one field: `typing('phone')` dispatches the new text under
  // `phone`, and `typed` wraps it so the message line is cleared too. The neighbourhood search
  // dispatches directly instead, so typing in it leaves the message standing.
  const typing = (field: RegisterTextField) =>
    typed((text) => dispatch({ type: 'typed', field, text }));
  // The numbers tested below are the same zero-based steps that `nextMove` validates and StepHead
  // titles; moving an input to another step means changing those as well.
  const { step } = form;
  return (
    <View style={styles.inputs}>
      {step === 0 ? (
        <PlainInput
          placeholder="Tu nombre"
          autoComplete="name"
          value={form.name}
          onChangeText={typing('name')}
        />
      ) : null}
      {step === 1 ? (
        <PlainInput
          placeholder="300 000 0000"
          autoComplete="tel"
          accessibilityLabel="Tu WhatsApp"
          keyboardType="phone-pad"
          value={form.phone}
          onChangeText={typing('phone')}
        />
      ) : null}
      {step === 2 ? (
        <PlainInput
          placeholder="tucorreo@ejemplo.com"
          autoComplete="email"
          accessibilityLabel="Tu correo"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          value={form.email}
          onChangeText={typing('email')}
        />
      ) : null}
      {step === 3 ? (
        <>
          <PlainInput
            placeholder="Crea tu clave"
            autoComplete="new-password"
            secureTextEntry
            autoCapitalize="none"
            value={form.password}
            onChangeText={typing('password')}
          />
          <PlainInput
            placeholder="Repite la clave"
            autoComplete="new-password"
            secureTextEntry
            autoCapitalize="none"
            value={form.repeat}
            onChangeText={typing('repeat')}
          />
        </>
      ) : null}
      {step === 4 ? (
        <NeighborhoodChooser
          options={options}
          chosen={form.neighborhood}
          search={form.search}
          onSearch={(text) => dispatch({ type: 'typed', field: 'search', text })}
          onChoose={(neighborhood) => {
            // A null choice is dispatched too, which empties the form's neighbourhood. The message
            // is cleared only for a real choice, so a complaint about a missing neighbourhood
            // stays until one is picked.
            dispatch({ type: 'choose', neighborhood });
            if (neighborhood) clearMessage();
          }}
        />
      ) : null}
      {step === 5 ? (
        <>
          <LabelChips value={form.label} onChange={(label) => dispatch({ type: 'label', label })} />
          <PlainInput
            placeholder="Calle, torre, apto..."
            autoComplete="street-address"
            value={form.address}
            onChangeText={typing('address')}
          />
        </>
      ) : null}
    </View>
  );
}

/**
 * The gap separates the inputs on steps that show two, such as the key and its repeat.
 */
const styles = StyleSheet.create({
  inputs: { gap: 10 },
});
