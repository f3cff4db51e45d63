// The registration screen: Google, or six steps that build the account card as they go.
import { useRouter } from 'expo-router';
import { useReducer } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
} from 'react-native';

import { blankRegistration, nextMove, registerReducer } from '@/screens/register/register-state';
import { StepActions } from '@/screens/register/step-actions';
import { StepHead } from '@/screens/register/step-head';
import { StepInputs } from '@/screens/register/step-inputs';
import { useAuthActions } from '@/stores/auth-store';
import { AccountPreviewCard } from '@/features/account/account-cards';
import {
  LegalLine,
  accountStyles,
  useFormSend,
  useNeighborhoodOptions,
  useLeaveSignIn,
} from '@/features/account/account-parts';
import { MessageLine } from '@/ui/form-kit';
import { brand, fonts } from '@/theme/brand';
import { GoogleButton, useContinueWithGoogle } from '@/features/google/google-button';

const FIRST_OPTIONS = 10;

/**
 * One reducer holds the step and the fields. The inputs change it through dispatch, the preview
 * card reads the same values and so fills in as the customer types, and next asks nextMove what
 * the current form allows. The Google button stays above the steps as a separate way to register.
 */
export default function RegisterScreen() {
  const router = useRouter();
  const leaveSignIn = useLeaveSignIn();
  const { register } = useAuthActions();
  const continueWithGoogle = useContinueWithGoogle();
  const { message, setMessage, busy, send, typed } = useFormSend();
  const [form, dispatch] = useReducer(registerReducer, blankRegistration);
  // The search text lives in the form with the other inputs, so the options follow each change to
  // it.
  const options = useNeighborhoodOptions(form.search, FIRST_OPTIONS);

  // Handles the three outcomes of nextMove: a problem is shown and the step stays, a step is
  // opened, and anything else carries the finished body to send. Only that last case calls the
  // server.
  const next = async () => {
    const move = nextMove(form);
    if (move.kind === 'problem') {
      setMessage(move.problem);
      return;
    }
    // Cleared before the step changes, so that a message about one step does not stay on screen
    // above the buttons of the next.
    setMessage('');
    if (move.kind === 'step') {
      dispatch({ type: 'go', step: move.step });
      return;
    }
    // The problem text is '' because nextMove has already checked the form by now. The request
    // uses move.body as it was built there, not the form's fields.
    await send(
      '',
      'No se pudo crear la cuenta.',
      () => register(move.body),
      () => leaveSignIn(),
    );
  };

  // Unlike next, this makes no check, so a half-filled step does not hold the customer there. The
  // message goes too, since it was about the step being left.
  const back = () => {
    dispatch({ type: 'back' });
    setMessage('');
  };

  // The message line sits between the inputs and the step buttons, close to the field it concerns.
  // The preview card shows '' as the neighborhood until one is chosen.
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

        <StepHead step={form.step} />
        <StepInputs
          form={form}
          options={options}
          dispatch={dispatch}
          typed={typed}
          clearMessage={() => setMessage('')}
        />
        <MessageLine text={message} />
        <StepActions step={form.step} busy={busy} onBack={back} onNext={next} />

        <AccountPreviewCard
          name={form.name}
          phone={form.phone}
          email={form.email}
          neighborhood={form.neighborhood?.name ?? ''}
          address={form.address}
          label={form.label}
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

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: brand.cream },
  content: { padding: 20, gap: 12, paddingBottom: 40 },
  loginLink: { alignItems: 'center', justifyContent: 'center', minHeight: 48 },
  loginLinkText: { color: brand.pink, fontFamily: fonts.body, fontWeight: '700', fontSize: 14 },
});
