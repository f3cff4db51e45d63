// The "Tus datos" card: the customer's name, phone and e-mail, saved with one press.
import { useReducer } from 'react';
import { View } from 'react-native';

import { errorText, type Customer } from '@/backend';
import type { AccountMessage } from '@/screens/account/message-box';
import {
  blankProfile,
  changesLogin,
  profileReducer,
  profileUpdate,
} from '@/screens/account/profile-state';
import { SectionTitle } from '@/screens/account/section-parts';
import { useAuthActions } from '@/stores/auth-store';
import { accountStyles } from '@/features/account/account-parts';
import { useMountedRef } from '@/lib/use-mounted';
import { Field } from '@/ui/form-kit';
import { useOneAtATime } from '@/lib/one-at-a-time';
import { PrimaryButton } from '@/ui/primary-button';

/**
 * Edits a local copy of the customer record and sends it back on one press. The reducer copies
 * each new record into the fields, typing changes only that copy, and profileUpdate turns it into
 * the request. The password field appears only while the typed e-mail or phone differs from the
 * copied record. The outcome goes to the parent through onMessage.
 */
type Props = { customer: Customer; onMessage: (message: AccountMessage) => void };

export function ProfileSection({ customer, onMessage }: Props) {
  const { updateProfile } = useAuthActions();
  const mounted = useMountedRef();
  const save = useOneAtATime();
  const [profile, dispatch] = useReducer(profileReducer, blankProfile);
  // Dispatching during render makes React redo this component before its children see the old
  // fields. The reducer stores the record in copiedFrom, which makes the test false on the next
  // pass; without that it would loop. The test compares identity, so a new object with equal
  // values also replaces unsaved typing.
  if (customer !== profile.copiedFrom) dispatch({ type: 'record', customer });

  const saveProfile = () =>
    save.run(async () => {
      try {
        // Phones are compared by digits: with '300 123 4567' saved and '3001234567' typed, both
        // give 3001234567, so if the e-mail is unchanged too, no password is sent.
        await updateProfile(profileUpdate(profile));
        if (mounted.current) onMessage({ text: 'Tus datos quedaron actualizados.', failed: false });
      } catch (error) {
        // Nothing is dispatched on failure, so the typed values stay for another try.
        if (mounted.current) {
          onMessage({ text: errorText(error, 'No se pudo guardar.'), failed: true });
        }
      }
    });

  return (
    <View style={accountStyles.card}>
      <SectionTitle
        icon="person-outline"
        title="Tus datos"
        subtitle="Cámbialos cuando quieras. Al pagar ya no los volvemos a pedir."
      />
      <Field
        label="Nombre"
        autoComplete="name"
        icon="person-outline"
        value={profile.name}
        onChangeText={(text) => dispatch({ type: 'typed', field: 'name', text })}
      />
      <Field
        label="Celular"
        autoComplete="tel"
        icon="call-outline"
        keyboardType="phone-pad"
        value={profile.phone}
        onChangeText={(text) => dispatch({ type: 'typed', field: 'phone', text })}
      />
      <Field
        label="Correo"
        autoComplete="email"
        icon="mail-outline"
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        value={profile.email}
        onChangeText={(text) => dispatch({ type: 'typed', field: 'email', text })}
      />
      {changesLogin(profile) ? (
        <Field
          label="Clave actual (para cambiar correo o celular)"
          autoComplete="current-password"
          icon="lock-closed-outline"
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          value={profile.currentPassword}
          onChangeText={(text) => dispatch({ type: 'typed', field: 'currentPassword', text })}
        />
      ) : null}
      <PrimaryButton
        label="Guardar datos"
        icon="save-outline"
        loading={save.busy}
        onPress={saveProfile}
      />
    </View>
  );
}
