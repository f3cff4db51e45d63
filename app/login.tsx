// Sign-in with an e-mail or phone and a password, or with Google.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';

import { useAuthActions } from '@/stores/auth-store';
import {
  LegalLine,
  LinkRow,
  LoginField,
  SignInFrame,
  accountStyles,
  useFormSend,
  useLeaveSignIn,
} from '@/features/account/account-parts';
import { Field, MessageLine } from '@/ui/form-kit';
import { loginError } from '@/features/account/account-rules';
import { GoogleButton, useContinueWithGoogle } from '@/features/google/google-button';
import { PrimaryButton } from '@/ui/primary-button';

/**
 * Offers two separate ways in. The password form goes through submit, which checks both fields,
 * calls login and leaves the sign-in screens; Google hands its token straight to
 * continueWithGoogle. The busy flag and message here belong to the form, not to the Google path.
 */
export default function LoginScreen() {
  const router = useRouter();
  const leaveSignIn = useLeaveSignIn();
  const { login } = useAuthActions();
  const continueWithGoogle = useContinueWithGoogle();
  const { message, busy, send } = useFormSend();
  const [loginText, setLoginText] = useState('');
  const [password, setPassword] = useState('');

  // Runs from both the button and the keyboard's submit key on the password field. The login loses
  // only its outer spaces: " 300 123 4567 " is sent as "300 123 4567". The password goes exactly
  // as typed, because trimming could change it.
  const submit = () =>
    send(
      loginError(loginText, password),
      'No se pudo entrar.',
      () => login(loginText.trim(), password),
      () => leaveSignIn(),
    );

  // Both links push their screen on top of this one, so going back from there returns here.
  return (
    <SignInFrame title="Entra a tu cuenta" lead="Te estábamos esperando.">
      <View style={accountStyles.card}>
        <GoogleButton onToken={continueWithGoogle} />
        <LoginField value={loginText} onChangeText={setLoginText} />
        <Field
          label="Clave"
          autoComplete="current-password"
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
    </SignInFrame>
  );
}
