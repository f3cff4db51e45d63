/*
 * Runs a password reset in two steps on one screen. The first step sends the typed login to the
 * backend to request a code; the second collects an email, the code and the new password twice,
 * and hands them to resetWithCode. stage decides which fields and button are drawn, and it moves
 * to 'code' only after forgotPassword has resolved. Both handlers share busy and message, and both
 * look at the mounted ref after their await so that a late answer does not touch a screen that has
 * gone. A successful reset ends in openAccountTab.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';

import { api } from '@/backend';
import { useAuth } from '@/stores/auth-store';
import {
  AccountField,
  LinkRow,
  MessageLine,
  accountStyles,
  openAccountTab,
  useMountedRef,
} from '@/widgets/account-parts';
import { carriedEmail, errorText, resetError } from '@/widgets/account-rules';
import { brand, fonts } from '@/widgets/brand';
import { BrandLogo } from '@/widgets/brand-logo';
import { PrimaryButton } from '@/widgets/primary-button';

/**
 * 'ask' is the request for a code and 'code' is the entry of it; no path here leads back from the
 * second to the first.
 */
type Stage = 'ask' | 'code';

export default function ForgotPasswordScreen() {
  const router = useRouter();
  const { resetWithCode } = useAuth();
  const mounted = useMountedRef();
  const [stage, setStage] = useState<Stage>('ask');
  const [loginText, setLoginText] = useState('');
  // Kept apart from loginText because the first step also takes a phone number, while the second
  // asks for the account's email.
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  // Text from the backend about the sent code. It has its own state so that it stays visible in
  // the second step while message is cleared at each attempt.
  const [info, setInfo] = useState('');
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);

  const sendCode = async () => {
    // A login of spaces only trims to '' and stops here, before busy is set or a request is made.
    if (loginText.trim() === '') {
      setMessage('Escribe tu correo o celular.');
      return;
    }
    setBusy(true);
    setMessage('');
    try {
      const answer = await api.forgotPassword(loginText.trim());
      // Returning here still passes through finally, which is why that block checks mounted again
      // for itself.
      if (!mounted.current) return;
      const text = answer?.message;
      // The reply is checked at run time: a missing or non-string message becomes '', which hides
      // the info line instead of handing Text something it can't render.
      setInfo(typeof text === 'string' ? text : '');
      // Fills the email field of the next step from the login typed here; the field stays
      // editable, so the user can correct it.
      setEmail(carriedEmail(loginText));
      setStage('code');
    } catch (error) {
      // The stage is left at 'ask' on failure, with the login still in its field, so the same
      // button tries again.
      if (mounted.current) setMessage(errorText(error, 'No se pudo enviar el código.'));
    } finally {
      // Needed after success too: the screen stays open and the button of the second step shows
      // the same busy flag.
      if (mounted.current) setBusy(false);
    }
  };

  const savePassword = async () => {
    // The four fields are checked as typed, before any request; a returned text is shown as it is
    // and ends the attempt.
    const problem = resetError({ email, code, password, repeat });
    if (problem) {
      setMessage(problem);
      return;
    }
    setBusy(true);
    setMessage('');
    try {
      // Email and code lose their outer spaces and the email is lower-cased, but the password is
      // sent exactly as typed, so a space in it counts.
      await resetWithCode(email.trim().toLowerCase(), code.trim(), password);
      if (!mounted.current) return;
      openAccountTab(router);
    } catch (error) {
      // Code and passwords stay in state after a failure, so the user can correct one field
      // without filling in the rest again.
      if (mounted.current) setMessage(errorText(error, 'No se pudo guardar la clave.'));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // Title, lead, fields and button all branch on this one value, so a render can't mix parts of
  // the two steps.
  const asking = stage === 'ask';

  return (
    <KeyboardAvoidingView
      style={styles.root}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <View style={styles.content}>
        <View style={styles.head}>
          <BrandLogo height={72} />
          <Text style={accountStyles.kicker}>Morvela</Text>
          <Text style={accountStyles.title}>
            {asking ? '¿Olvidaste tu clave?' : 'Crea tu clave nueva'}
          </Text>
          <Text style={accountStyles.lead}>
            {asking
              ? 'Te enviamos un código a tu correo. También puedes usar el celular de la cuenta.'
              : 'Revisa tu correo, también spam. El código vence en 45 minutos.'}
          </Text>
        </View>
        <View style={accountStyles.card}>
          {asking ? (
            <AccountField
              label="Correo o celular"
              icon="person-outline"
              placeholder="Tu correo o WhatsApp"
              autoCapitalize="none"
              autoCorrect={false}
              value={loginText}
              onChangeText={setLoginText}
            />
          ) : (
            <>
              <AccountField
                label="Correo de la cuenta"
                icon="mail-outline"
                placeholder="tucorreo@ejemplo.com"
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                value={email}
                onChangeText={setEmail}
              />
              <AccountField
                label="Código de 6 dígitos"
                icon="key-outline"
                placeholder="000000"
                keyboardType="number-pad"
                maxLength={6}
                style={styles.code}
                value={code}
                onChangeText={setCode}
              />
              <AccountField
                label="Clave nueva"
                icon="lock-closed-outline"
                placeholder="Mínimo 6 caracteres"
                secureTextEntry
                autoCapitalize="none"
                value={password}
                onChangeText={setPassword}
              />
              <AccountField
                label="Repite la clave"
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
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * Only layout and the looks special to this screen; the card and heading texts take theirs from
 * accountStyles.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: brand.cream },
  content: { flex: 1, justifyContent: 'center', padding: 20, gap: 10 },
  head: { alignItems: 'center', gap: 4, marginBottom: 8 },
  code: { fontWeight: '900', letterSpacing: 8, fontSize: 20 },
  info: { color: brand.success, fontFamily: fonts.body, fontWeight: '700', fontSize: 14 },
});
