/*
 * Draws the sign-in form and offers two ways in: a login with password, or the Google button.
 * submit is reached from the main button and from the keyboard's submit key on the password field;
 * it checks the input, awaits login from the auth store and then opens the account tab. The Google
 * path runs wholly in the callback from useContinueWithGoogle and is given neither busy nor
 * message.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/stores/auth-store';
import {
  AccountField,
  LegalLine,
  LinkRow,
  MessageLine,
  accountStyles,
  openAccountTab,
  useMountedRef,
} from '@/widgets/account-parts';
import { errorText, loginError } from '@/widgets/account-rules';
import { brand } from '@/widgets/brand';
import { BrandLogo } from '@/widgets/brand-logo';
import { GoogleButton, useContinueWithGoogle } from '@/widgets/google-button';
import { PrimaryButton } from '@/widgets/primary-button';

export default function LoginScreen() {
  const router = useRouter();
  const { login } = useAuth();
  const continueWithGoogle = useContinueWithGoogle();
  const mounted = useMountedRef();
  const [loginText, setLoginText] = useState('');
  const [password, setPassword] = useState('');
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    // A problem found here is shown without a request, and busy is never raised for it.
    const problem = loginError(loginText, password);
    if (problem) {
      setMessage(problem);
      return;
    }
    setBusy(true);
    // Clears the error of the last attempt so that it doesn't stand beside a login still in
    // progress.
    setMessage('');
    try {
      // Only the login is trimmed: ' 300 ' is sent as '300', while spaces in the password are kept
      // as part of it.
      await login(loginText.trim(), password);
      // The screen may have gone during the await; opening the account tab then would pull the
      // user away from wherever they went.
      if (!mounted.current) return;
      openAccountTab(router);
    } catch (error) {
      // Both fields keep their text after a failure, so a retry needs only the correction.
      if (mounted.current) setMessage(errorText(error, 'No se pudo entrar.'));
    } finally {
      // Runs after success, failure and the early return alike, hence its own mounted check.
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <KeyboardAvoidingView
      style={styles.root}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <View style={styles.content}>
        <View style={styles.head}>
          <BrandLogo height={72} />
          <Text style={accountStyles.kicker}>Morvela</Text>
          <Text style={accountStyles.title}>Entra a tu cuenta</Text>
          <Text style={accountStyles.lead}>Te estábamos esperando.</Text>
        </View>
        <View style={accountStyles.card}>
          <GoogleButton onToken={continueWithGoogle} />
          <AccountField
            label="Correo o celular"
            icon="person-outline"
            placeholder="Tu correo o WhatsApp"
            autoCapitalize="none"
            autoCorrect={false}
            value={loginText}
            onChangeText={setLoginText}
          />
          <AccountField
            label="Clave"
            icon="lock-closed-outline"
            placeholder="Tu clave"
            secureTextEntry
            autoCapitalize="none"
            value={password}
            onChangeText={setPassword}
            onSubmitEditing={submit}
          />
          <MessageLine text={message} />
          <PrimaryButton label="Entrar" icon="log-in-outline" loading={busy} onPress={submit} />
        </View>
        <LinkRow
          icon="key-outline"
          label="¿Olvidaste tu clave?"
          onPress={() => router.push('/forgot')}
        />
        <LinkRow
          icon="person-add-outline"
          label="¿Primera vez? Crea tu cuenta"
          onPress={() => router.push('/register')}
        />
        <LegalLine lead="Al entrar aceptas" />
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * These three styles hold the same values as their namesakes on the forgot screen but are separate
 * copies, so a layout change meant for both has to be made twice.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: brand.cream },
  content: { flex: 1, justifyContent: 'center', padding: 20, gap: 10 },
  head: { alignItems: 'center', gap: 4, marginBottom: 8 },
});
