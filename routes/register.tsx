/*
 * Creates an account through a form of several steps, with Google as the other way in. One
 * component holds the values of all steps and renders only the inputs of the current one. The main
 * button validates the current step, then either moves on or, on the last step, builds the request
 * and hands it to the shared form sender. Going back needs no validation and loses nothing typed.
 * The step number ties together the titles, the inputs, the validation and the progress bar, so
 * these have to stay in the same order.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { Neighborhood, RegisterRequest } from '@/backend';
import { useAuth } from '@/stores/auth-store';
import { AccountPreviewCard } from '@/widgets/account-cards';
import {
  LegalLine,
  NeighborhoodChooser,
  accountStyles,
  useFormSend,
  useNeighborhoodOptions,
  useLeaveSignIn,
} from '@/widgets/account-parts';
import { LabelChips, MessageLine, PlainInput } from '@/widgets/form-kit';
import { REGISTER_STEP_COUNT, validateStep, type AddressLabel } from '@/widgets/account-rules';
import { brand, fonts } from '@/widgets/brand';
import { GoogleButton, useContinueWithGoogle } from '@/widgets/google-button';
import { PrimaryButton } from '@/widgets/primary-button';

/**
 * Indexed by the zero-based step, so entry 0 belongs to the name input and entry 5 to the exact
 * address. Adding, removing or moving an entry also means changing the matching input block below,
 * validateStep and REGISTER_STEP_COUNT. If the count exceeded this list, reading STEPS[step].title
 * would throw on the extra step.
 */
const STEPS = [
  { title: '¿Cómo te llamamos?', text: 'Así te saludamos cada vez que entres.' },
  {
    title: 'Tu WhatsApp',
    text: 'Para avisarte del pedido. También puedes entrar con este número.',
  },
  { title: 'Tu correo', text: 'Queda ligado a tu cuenta, no lo pedimos en cada compra.' },
  { title: 'Elige una clave', text: 'Una clave tuya, para volver cuando quieras.' },
  {
    title: '¿Dónde te llevamos el antojo?',
    text: 'Puedes agregar otra dirección después, si pides para otro lugar.',
  },
  {
    title: 'La dirección exacta',
    text: 'Casa, apartamento, torre, referencias. Luego puedes agregar otra.',
  },
] as const;

const FIRST_OPTIONS = 10;

/**
 * The inputs are mounted and unmounted as the step changes, so their values live here rather than
 * in the inputs. The same values feed the preview card, which therefore follows the typing on
 * every step.
 */
export default function RegisterScreen() {
  const router = useRouter();
  const leaveSignIn = useLeaveSignIn();
  const { register } = useAuth();
  const continueWithGoogle = useContinueWithGoogle();
  // The message line is shared by validation and sending: next writes validation problems to it
  // directly, while send receives its own failure text.
  const { message, setMessage, busy, send, typed } = useFormSend();

  // Counts from 0; the progress bar and the "Paso" text add 1 for display.
  const [step, setStep] = useState(0);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Used only for validation in validateStep; it is not part of the request.
  const [repeat, setRepeat] = useState('');
  // Starts with a value, so the address always has a label even if the chips are never touched.
  // That is why validateStep is not given it.
  const [label, setLabel] = useState<AddressLabel>('Casa');
  const [address, setAddress] = useState('');
  // Kept apart from the chosen neighborhood: typing in the search does not by itself change the
  // choice.
  const [search, setSearch] = useState('');
  const [neighborhood, setNeighborhood] = useState<Neighborhood | null>(null);

  // Called on every render, not just on the neighborhood step, because React hooks must run in the
  // same order each time.
  const options = useNeighborhoodOptions(search, FIRST_OPTIONS);

  // Serves as both "Siguiente" and "Crear mi cuenta". With a count of 6, steps 0 to 4 advance and
  // step 5 sends the request.
  const next = async () => {
    // Gets all the values along with the step number. A truthy result is the text to show, and it
    // keeps the user on this step.
    const problem = validateStep(step, {
      name,
      phone,
      email,
      password,
      repeat,
      neighborhood,
      address,
    });
    if (problem) {
      setMessage(problem);
      return;
    }
    // Clears an earlier problem before moving on, so that it does not appear under the inputs of
    // the next step.
    setMessage('');
    if (step < REGISTER_STEP_COUNT - 1) {
      // Uses the step of this render, so two presses handled before the next render both set the
      // same value and cannot skip a step.
      setStep(step + 1);
      return;
    }
    // Narrows the type for the id read below. Without a neighborhood there is nothing valid to
    // send, so the function stops here.
    if (!neighborhood) return;
    // Text fields lose their surrounding spaces, but the password goes out exactly as typed, since
    // a space can be a deliberate part of it.
    const body: RegisterRequest = {
      name: name.trim(),
      phone: phone.trim(),
      email: email.trim(),
      password,
      neighborhood_id: neighborhood.id,
      address: address.trim(),
      address_label: label,
    };
    // Registering and leaving are passed as functions, so neither starts until send calls it.
    await send(
      '',
      'No se pudo crear la cuenta.',
      () => register(body),
      () => leaveSignIn(),
    );
  };

  // Stops at 0 and drops the message, which belonged to the step being left. The values stay in
  // state, so the earlier inputs come back filled in.
  const back = () => {
    setStep((s) => Math.max(0, s - 1));
    setMessage('');
  };

  // Only chooses the button's label and icon. next makes its own comparison with the same count,
  // and the two must agree or the button would promise the wrong action.
  const last = step === REGISTER_STEP_COUNT - 1;

  return (
    <KeyboardAvoidingView
      style={styles.root}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={accountStyles.lead}>
          Un rincón para tus antojos: tus direcciones, tus pedidos y tus postres favoritos.
        </Text>
        <GoogleButton onToken={continueWithGoogle} />

        <View
          style={styles.progress}
          accessibilityRole="progressbar"
          accessibilityLabel="Avance del registro"
          accessibilityValue={{ min: 1, max: REGISTER_STEP_COUNT, now: step + 1 }}
        >
          {STEPS.map((_, i) => (
            <View
              key={i}
              style={[styles.bar, { backgroundColor: i <= step ? brand.pink : brand.line }]}
            />
          ))}
        </View>
        <Text style={styles.stepKicker}>{`Paso ${step + 1} de ${REGISTER_STEP_COUNT}`}</Text>
        <Text style={styles.stepTitle}>{STEPS[step].title}</Text>
        <Text style={styles.stepText}>{STEPS[step].text}</Text>

        <View style={styles.inputs}>
          {step === 0 ? (
            <PlainInput placeholder="Tu nombre" value={name} onChangeText={typed(setName)} />
          ) : null}
          {step === 1 ? (
            <PlainInput
              placeholder="300 000 0000"
              accessibilityLabel="Tu WhatsApp"
              keyboardType="phone-pad"
              value={phone}
              onChangeText={typed(setPhone)}
            />
          ) : null}
          {step === 2 ? (
            <PlainInput
              placeholder="tucorreo@ejemplo.com"
              accessibilityLabel="Tu correo"
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              value={email}
              onChangeText={typed(setEmail)}
            />
          ) : null}
          {step === 3 ? (
            <>
              <PlainInput
                placeholder="Crea tu clave"
                secureTextEntry
                autoCapitalize="none"
                value={password}
                onChangeText={typed(setPassword)}
              />
              <PlainInput
                placeholder="Repite la clave"
                secureTextEntry
                autoCapitalize="none"
                value={repeat}
                onChangeText={typed(setRepeat)}
              />
            </>
          ) : null}
          {step === 4 ? (
            <NeighborhoodChooser
              options={options}
              chosen={neighborhood}
              search={search}
              onSearch={setSearch}
              onChoose={(n) => {
                // The chooser can also hand back null, which clears the choice; next then has no
                // neighborhood to send.
                setNeighborhood(n);
                // This choice does not pass through typed like the text inputs do, so the message
                // is cleared here, and only when something was actually chosen.
                if (n) setMessage('');
              }}
            />
          ) : null}
          {step === 5 ? (
            <>
              <LabelChips value={label} onChange={setLabel} />
              <PlainInput
                placeholder="Calle, torre, apto..."
                value={address}
                onChangeText={typed(setAddress)}
              />
            </>
          ) : null}
        </View>

        <MessageLine text={message} />

        <View style={styles.actions}>
          {step > 0 ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Atrás"
              onPress={back}
              style={styles.back}
            >
              <Text style={styles.backText}>Atrás</Text>
            </Pressable>
          ) : null}
          <View style={styles.primary}>
            <PrimaryButton
              label={last ? 'Crear mi cuenta' : 'Siguiente'}
              icon={last ? 'person-outline' : 'arrow-forward-outline'}
              loading={busy}
              onPress={next}
            />
          </View>
        </View>

        <AccountPreviewCard
          name={name}
          phone={phone}
          email={email}
          neighborhood={neighborhood?.name ?? ''}
          address={address}
          label={label}
        />

        <LegalLine lead="Al crear la cuenta aceptas" />
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="¿Ya tienes cuenta? Entra aquí"
          onPress={() => router.push('/login')}
          style={styles.loginLink}
        >
          <Text style={styles.loginLinkText}>¿Ya tienes cuenta? Entra aquí</Text>
        </Pressable>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The two buttons share the row 1 to 2: with 300 points left after the gap, "Atrás" gets 100 and
 * the main button 200. On the first step "Atrás" is absent and the main button fills the row.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: brand.cream },
  content: { padding: 20, gap: 12, paddingBottom: 40 },
  progress: { flexDirection: 'row', gap: 6, marginTop: 4 },
  bar: { flex: 1, height: 6, borderRadius: 3 },
  stepKicker: {
    color: brand.pink,
    fontFamily: fonts.body,
    fontSize: 12,
    fontWeight: '800',
    letterSpacing: 1.5,
    textTransform: 'uppercase',
  },
  stepTitle: { color: brand.wine, fontFamily: fonts.display, fontSize: 26, fontWeight: '700' },
  stepText: { color: brand.muted, fontFamily: fonts.body, fontSize: 14, lineHeight: 20 },
  inputs: { gap: 10 },
  actions: { flexDirection: 'row', gap: 10, alignItems: 'stretch' },
  back: {
    flex: 1,
    minHeight: 48,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: brand.pink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backText: { color: brand.pink, fontFamily: fonts.body, fontWeight: '700', fontSize: 15 },
  primary: { flex: 2, justifyContent: 'center' },
  loginLink: { alignItems: 'center', justifyContent: 'center', minHeight: 48 },
  loginLinkText: { color: brand.pink, fontFamily: fonts.body, fontWeight: '700', fontSize: 14 },
});
