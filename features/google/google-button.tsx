// The Google sign-in button and the continuation that the screens hand it.
import * as Linking from 'expo-linking';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { errorText } from '@/backend';
import { useGooglePrompt } from '@/platform/google-prompt';
import { useAuthActions } from '@/stores/auth-store';
import { useLeaveSignIn } from '@/features/account/account-parts';
import { brand } from '@/theme/brand';
import { GoogleLogo } from '@/ui/brand-drawings';
import { randomText } from '@/lib/random-text';
import { tokenFromUrl } from '@/features/google/google-sign-in';
import {
  beginPendingSignIn,
  showOwner,
  takePendingFor,
} from '@/features/google/google-sign-in-pending';
import { useMountedRef } from '@/lib/use-mounted';

export { tokenFromUrl } from '@/features/google/google-sign-in';

const FALLBACK = 'No pudimos entrar con Google.';
const messageOf = (error: unknown): string => errorText(error, FALLBACK);

type Props = {
  onToken: (idToken: string) => Promise<void>;
  label?: string;
};

type Fresh = { nonce: string; state: string };
const fresh = (): Fresh => ({ nonce: randomText(), state: randomText() });

export function GoogleButton({ onToken, label = 'Continuar con Google' }: Props) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const lastToken = useRef<string | null>(null);
  const mounted = useMountedRef();
  // This button's name in the pending sign-in: the answer to its own press is its own.
  const [owner] = useState(randomText);

  // Every sign-in request gets its own nonce and state; see `press`.
  const [ids, setIds] = useState(fresh);
  const prompt = useGooglePrompt(ids);

  useEffect(() => {
    const hide = showOwner(owner);
    return () => {
      hide();
    };
  }, [owner]);

  const handOn = useCallback(
    async (token: string | null) => {
      if (!token || token === lastToken.current) return;
      // Remembered first, so a token that fails is not tried again by this button.
      lastToken.current = token;
      setBusy(true);
      setError('');
      try {
        await onToken(token);
      } catch (failure) {
        if (mounted.current) setError(messageOf(failure));
      } finally {
        if (mounted.current) setBusy(false);
      }
    },
    [mounted, onToken],
  );

  // A token from a link counts only for the sign-in that this app started.
  const handOnFromLink = useCallback(
    async (token: string): Promise<boolean> => {
      if (token === lastToken.current) return true;
      const belongs = await takePendingFor(token, Date.now(), owner);
      // The same token may just have been taken through another path.
      if (!belongs) return token === lastToken.current;
      await handOn(token);
      return true;
    },
    [handOn, owner],
  );

  useEffect(() => {
    let active = true;
    const receive = (url: string | null) => {
      const token = url ? tokenFromUrl(url) : null;
      if (active && token) handOnFromLink(token).catch(() => undefined);
    };
    const subscription = Linking.addEventListener('url', ({ url }) => receive(url));
    Linking.getInitialURL()
      .then(receive)
      .catch(() => undefined);
    return () => {
      active = false;
      subscription.remove();
    };
  }, [onToken, handOnFromLink]);

  // A second press while the account chooser opens would start a second sign-in.
  const pressing = useRef(false);
  const press = async () => {
    if (!prompt.ready || pressing.current) return;
    pressing.current = true;
    setError('');
    // The request just used is never used again.
    setIds(fresh());
    try {
      await beginPendingSignIn(ids.nonce, Date.now(), owner);
      const answer = await prompt.ask();
      if (answer.type === 'cancel') return;
      if (answer.type === 'error' || answer.type === 'lost') {
        if (mounted.current) {
          setError(answer.type === 'error' ? answer.message : 'No pudimos volver a Morvela.');
        }
        return;
      }
      // The prompt's own answer is this request's; a link's must prove it (its nonce).
      if (answer.type === 'token') {
        await handOn(answer.token);
        return;
      }
      const token = tokenFromUrl(answer.url);
      const handed = token ? await handOnFromLink(token) : false;
      if (!handed && mounted.current) setError('Google no devolvió la cuenta. Intenta otra vez.');
    } catch (failure) {
      if (mounted.current) setError(messageOf(failure));
    } finally {
      pressing.current = false;
    }
  };

  const disabled = !prompt.ready || busy;
  return (
    <View style={styles.root}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label || 'Continuar con Google'}
        // aria-* rather than accessibilityState: the web build reads only these.
        aria-disabled={disabled}
        aria-busy={busy}
        disabled={disabled}
        onPress={press}
        style={({ pressed }) => [
          styles.button,
          pressed && styles.pressed,
          disabled && styles.disabled,
        ]}
      >
        {busy ? (
          <ActivityIndicator color={brand.wine} />
        ) : (
          <>
            <GoogleLogo size={18} />
            {label ? <Text style={styles.label}>{label}</Text> : null}
          </>
        )}
      </Pressable>
      {error ? (
        <Text accessibilityRole="alert" style={styles.error}>
          {error}
        </Text>
      ) : null}
      <Text style={styles.or}>o sigue con tu correo</Text>
    </View>
  );
}

export function useContinueWithGoogle(): (idToken: string) => Promise<void> {
  const { loginWithGoogle } = useAuthActions();
  const router = useRouter();
  const leaveSignIn = useLeaveSignIn();
  return useCallback(
    async (idToken: string) => {
      const result = await loginWithGoogle(idToken);
      if (result === 'needs_profile') router.push('/google-complete');
      else leaveSignIn();
    },
    [loginWithGoogle, router, leaveSignIn],
  );
}

const styles = StyleSheet.create({
  root: { gap: 8 },
  button: {
    minHeight: 50,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: '#DADCE0',
    backgroundColor: brand.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 18,
  },
  pressed: { backgroundColor: '#F8F9FA' },
  disabled: { opacity: 0.7 },
  label: { color: '#3C4043', fontWeight: '800', fontSize: 14 },
  error: { color: brand.danger, fontWeight: '700', textAlign: 'center', fontSize: 12 },
  or: { color: brand.pink, fontWeight: '700', textAlign: 'center', fontSize: 11 },
});
