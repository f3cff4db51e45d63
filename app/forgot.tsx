// Password recovery: a code by e-mail, then a new password, which signs the customer in.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { api } from '@/backend';
import { useAuthActions } from '@/stores/auth-store';
import {
  LinkRow,
  LoginField,
  SignInFrame,
  accountStyles,
  useFormSend,
  useLeaveSignIn,
} from '@/features/account/account-parts';
import { Field, MessageLine } from '@/ui/form-kit';
import { carriedEmail, resetError } from '@/features/account/account-rules';
import { brand, fonts } from '@/theme/brand';
import { PrimaryButton } from '@/ui/primary-button';

/**
 * A fresh mount starts at 'ask'. Only the success callback of sendCode moves the screen to 'code',
 * and nothing here moves it back.
 */
type Stage = 'ask' | 'code';

/**
 * One component plays both stages. sendCode asks for the code and, once answered, opens the second
 * form; savePassword sends that form and leaves the sign-in screens. Both run through the same
 * send, so they share one message line and one busy flag, and the two buttons need no state of
 * their own.
 */
export default function ForgotPasswordScreen() {
  const router = useRouter();
  const leaveSignIn = useLeaveSignIn();
  const { resetWithCode } = useAuthActions();
  const { message, busy, send } = useFormSend();
  const [stage, setStage] = useState<Stage>('ask');
  const [loginText, setLoginText] = useState('');
  // Kept apart from loginText because that may hold a phone number, while the reset needs an
  // e-mail. It is only prefilled from loginText and stays editable.
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  // The server's answer to the code request, apart from message, so the two texts can show at the
  // same time.
  const [info, setInfo] = useState('');

  // The first argument is the problem text, and '' means that there is none. A login of only
  // spaces trims to '' and gets the prompt to write something. The request also takes the trimmed
  // text, while the field keeps what was typed.
  const sendCode = () =>
    send(
      loginText.trim() === '' ? 'Escribe tu correo o celular.' : '',
      'No se pudo enviar el código.',
      () => api.forgotPassword(loginText.trim()),
      (answer) => {
        // The type is checked at run time: an answer without a text message gives '', and then no
        // info line is drawn.
        const text = answer?.message;
        setInfo(typeof text === 'string' ? text : '');
        setEmail(carriedEmail(loginText));
        // Changed only after the request was answered, so a failed one leaves the customer on the
        // first form with the login still filled in.
        setStage('code');
      },
    );

  const savePassword = () =>
    send(
      resetError({ email, code, password, repeat }),
      'No se pudo guardar la clave.',
      () => resetWithCode(email.trim().toLowerCase(), code.trim(), password),
      () => leaveSignIn(),
    );

  // Title, lead, fields and button all follow this one value, so they cannot show different
  // stages.
  const asking = stage === 'ask';

  return (
    <SignInFrame
      title={asking ? '¿Olvidaste tu clave?' : 'Crea tu clave nueva'}
      lead={
        asking
          ? 'Te enviamos un código a tu correo. También puedes usar el celular de la cuenta.'
          : 'Revisa tu correo, también spam. El código vence en 45 minutos.'
      }
    >
      <View style={accountStyles.card}>
        {asking ? (
          <LoginField value={loginText} onChangeText={setLoginText} />
        ) : (
          <>
            <Field
              label="Correo de la cuenta"
              autoComplete="email"
              icon="mail-outline"
              placeholder="tucorreo@ejemplo.com"
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              value={email}
              onChangeText={setEmail}
            />
            <Field
              label="Código de 6 dígitos"
              autoComplete="one-time-code"
              icon="key-outline"
              placeholder="000000"
              keyboardType="number-pad"
              maxLength={6}
              style={styles.code}
              value={code}
              onChangeText={setCode}
            />
            <Field
              label="Clave nueva"
              autoComplete="new-password"
              icon="lock-closed-outline"
              placeholder="Mínimo 6 caracteres"
              secureTextEntry
              autoCapitalize="none"
              value={password}
              onChangeText={setPassword}
            />
            <Field
              label="Repite la clave"
              autoComplete="new-password"
              icon="lock-closed-outline"
              placeholder="Otra vez"
              secureTextEntry
              autoCapitalize="none"
              value={repeat}
              onChangeText={setRepeat}
            />
          </>
        )}
        {info ? <Text style={styles.info}>{info}</Text> : null}
        <MessageLine text={message} />
        {asking ? (
          <PrimaryButton
            label="Enviar código"
            icon="mail-outline"
            loading={busy}
            onPress={sendCode}
          />
        ) : (
          <PrimaryButton
            label="Guardar clave"
            icon="checkmark-circle-outline"
            loading={busy}
            onPress={savePassword}
          />
        )}
      </View>
      <LinkRow
        icon="arrow-back-outline"
        label="Volver a entrar"
        // Opened from a link there is nothing to go back to; the login screen stands in.
        onPress={() => (router.canGoBack() ? router.back() : router.replace('/login'))}
      />
    </SignInFrame>
  );
}

const styles = StyleSheet.create({
  code: { fontWeight: '900', letterSpacing: 8, fontSize: 20 },
  info: { color: brand.success, fontFamily: fonts.body, fontWeight: '700', fontSize: 14 },
});
