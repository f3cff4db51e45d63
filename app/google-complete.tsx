// Finishing a Google sign-in: the name, WhatsApp and delivery address the account still lacks.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Neighborhood } from '@/backend';
import { useAuthActions, useSession } from '@/stores/auth-store';
import {
  NeighborhoodChooser,
  accountStyles,
  useFormSend,
  useNeighborhoodOptions,
  useLeaveSignIn,
} from '@/features/account/account-parts';
import { LabelChips } from '@/features/account/label-chips';
import { MessageLine, PlainInput, formStyles } from '@/ui/form-kit';
import { googleProfileError, type AddressLabel } from '@/features/account/account-rules';
import { brand, fonts } from '@/theme/brand';
import { PrimaryButton } from '@/ui/primary-button';

/**
 * Passed to useNeighborhoodOptions with the search text. The registration screen has its own
 * constant with the same value, so a change here does not reach it.
 */
const FIRST_OPTIONS = 10;

/**
 * Works from the pending Google sign-in in the session. Without one it offers only the way back to
 * the login screen; with one it shows the form, and submit checks it, completes the account and
 * leaves. The local sent and finished bridge the moment when the session has already dropped the
 * pending sign-in but this screen is still visible.
 */
export default function GoogleCompleteScreen() {
  const router = useRouter();
  const leaveSignIn = useLeaveSignIn();
  const { googlePending } = useSession();
  const { completeGoogle } = useAuthActions();
  const { message, setMessage, busy, send, typed } = useFormSend();
  // The pending sign-in is cleared once the sign-in has finished: the form stays, busy, until
  // then and while the screen is left, instead of flashing the page that asks to start again.
  const [sent, setSent] = useState<typeof googlePending>(null);
  // Set on success and not reset here. It covers the time after busy has ended while the screen is
  // still being left.
  const [finished, setFinished] = useState(false);
  // The session's value wins; the copy counts only during a send or after success. With
  // googlePending null and busy true, the copy keeps the form up. If busy then ends without
  // success, this becomes null and the start-again page appears.
  const pending = googlePending ?? (busy || finished ? sent : null);
  // Falls back to '' so that name below is a string even without a pending sign-in.
  const pendingName = pending?.name ?? '';

  // Holds only what the customer typed, never the Google name. With "Ana" from Google and '' here,
  // the field shows "Ana"; typing "Ana María" replaces it.
  const [typedName, setName] = useState('');
  // An empty name field always shows the Google name, so emptying it brings that back.
  const name = typedName === '' ? pendingName : typedName;
  const [phone, setPhone] = useState('');
  const [label, setLabel] = useState<AddressLabel>('Casa');
  const [address, setAddress] = useState('');
  const [search, setSearch] = useState('');
  // The whole object is kept because the chooser takes it back as the chosen one; submit sends
  // just its id.
  const [neighborhood, setNeighborhood] = useState<Neighborhood | null>(null);

  const options = useNeighborhoodOptions(search, FIRST_OPTIONS);

  // The steps run in a fixed order: check the form, stop without a neighborhood, copy the pending
  // sign-in, then send.
  const submit = () => {
    // This takes the name as displayed, so a Google name left untouched is checked and sent like a
    // typed one.
    const problem = googleProfileError({ name, phone, neighborhood, address });
    // The early return also narrows the type: below it neighborhood cannot be null, which lets the
    // request read neighborhood.id. The message shown is the one googleProfileError gave.
    if (!neighborhood) {
      setMessage(problem);
      return;
    }
    // The copy must be taken before the request, because completing the sign-in clears
    // googlePending. A form with a problem needs no copy.
    if (!problem) setSent(googlePending);
    // Name, phone and address are trimmed only for the request; the fields keep what was typed.
    return send(
      problem,
      'No se pudo terminar la cuenta.',
      () =>
        completeGoogle({
          name: name.trim(),
          phone: phone.trim(),
          neighborhood_id: neighborhood.id,
          address: address.trim(),
          address_label: label,
        }),
      () => {
        // Set together with leaving: if busy ended without it, pending would turn null and the
        // start-again page would flash during the transition.
        setFinished(true);
        leaveSignIn();
      },
    );
  };

  // This return has to stay below all the hooks, since React needs them to run in the same order
  // on each render. It also guarantees that pending.email exists further down. The button uses
  // replace, so this page does not stay underneath the login screen.
  if (!pending) {
    return (
      <View style={styles.empty}>
        <Text style={accountStyles.title}>Entra otra vez con Google</Text>
        <Text style={accountStyles.lead}>
          Para terminar tu cuenta hay que volver a elegir Google.
        </Text>
        <PrimaryButton label="Ir a entrar" onPress={() => router.replace('/login')} />
      </View>
    );
  }

  // The padding behavior is applied on iOS only; other platforms get none. With
  // keyboardShouldPersistTaps set to "handled", a tap on a button or option works while the
  // keyboard is open instead of just closing it.
  return (
    <KeyboardAvoidingView
      style={styles.root}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={[accountStyles.kicker, styles.left]}>Google</Text>
        <Text style={[accountStyles.title, styles.left]}>Un dato más y listo</Text>
        <Text style={[accountStyles.lead, styles.left]}>
          Tu correo ya quedó con Google. Solo falta el WhatsApp y a dónde llevamos el antojo.
        </Text>
        <View style={styles.googleBox}>
          <Text style={styles.googleBoxLabel}>Correo de Google</Text>
          <Text style={styles.googleBoxEmail}>{pending.email}</Text>
        </View>

        <Text style={[formStyles.label, styles.labelGap]}>Nombre</Text>
        <PlainInput
          placeholder="Tu nombre"
          accessibilityLabel="Nombre"
          autoComplete="name"
          value={name}
          onChangeText={typed(setName)}
        />

        <Text style={[formStyles.label, styles.labelGap]}>WhatsApp</Text>
        <PlainInput
          placeholder="300 000 0000"
          accessibilityLabel="WhatsApp"
          autoComplete="tel"
          keyboardType="phone-pad"
          value={phone}
          onChangeText={typed(setPhone)}
        />

        <Text style={[formStyles.label, styles.labelGap]}>Barrio</Text>
        <NeighborhoodChooser
          options={options}
          chosen={neighborhood}
          search={search}
          onSearch={setSearch}
          onChoose={(n) => {
            // The chooser can also hand back null, which undoes the choice. Only a real choice
            // clears the message. The text fields go through typed instead, but this callback
            // receives an object, not text.
            setNeighborhood(n);
            if (n) setMessage('');
          }}
        />

        <Text style={[formStyles.label, styles.labelGap]}>Dirección exacta</Text>
        <LabelChips value={label} onChange={setLabel} />
        <PlainInput
          placeholder="Calle, torre, apto..."
          autoComplete="street-address"
          accessibilityLabel="Dirección exacta"
          value={address}
          onChangeText={typed(setAddress)}
        />

        <MessageLine text={message} />
        <PrimaryButton
          label="Guardar y entrar"
          icon="checkmark-circle-outline"
          loading={busy}
          onPress={submit}
        />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: brand.cream },
  content: { padding: 20, gap: 10, paddingBottom: 40 },
  empty: { flex: 1, justifyContent: 'center', padding: 24, gap: 14, backgroundColor: brand.cream },
  left: { textAlign: 'left' },
  googleBox: {
    backgroundColor: brand.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: brand.line,
    padding: 14,
    gap: 2,
  },
  googleBoxLabel: { color: brand.muted, fontFamily: fonts.body, fontWeight: '700', fontSize: 12 },
  googleBoxEmail: { color: brand.wine, fontFamily: fonts.body, fontWeight: '700', fontSize: 15 },
  labelGap: { marginTop: 6 },
});
