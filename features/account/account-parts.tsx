// Pieces that the sign-in and account screens share: their frame and login field, the send of a
// one-request form, the way out after a sign-in, the neighbourhood chooser and the legal line.
import { useNavigationContainerRef, useRouter } from 'expo-router';
import type { NavigationState } from 'expo-router/react-navigation';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type TextInputProps,
} from 'react-native';

import { api, errorText, type Neighborhood } from '@/backend';
import { openWebAddress } from '@/platform/web-address';
import { formatCop } from '@/pricing';
import { neighborhoodOptions } from '@/features/account/account-rules';
import { brand, fonts, kicker } from '@/theme/brand';
import { BrandLogo } from '@/ui/brand-logo';
import { Field, PlainInput } from '@/ui/form-kit';
import { useOneAtATime } from '@/lib/one-at-a-time';
import { useMountedRef } from '@/lib/use-mounted';
import { Icon, type IconName } from '@/ui/icon';
import { NoHoodMatch } from '@/features/account/no-hood-match';
import { PRIVACY_URL, TERMS_URL } from '@/lib/config';

// A chooser's options (see neighborhoodOptions) over the shop's list, which stays
// empty until (and unless) the shop answers.
export function useNeighborhoodOptions(search: string, firstCount: number): Neighborhood[] {
  const mounted = useMountedRef();
  const [neighborhoods, setNeighborhoods] = useState<Neighborhood[]>([]);
  useEffect(() => {
    api
      .neighborhoods()
      .then((list) => {
        if (mounted.current && Array.isArray(list)) setNeighborhoods(list);
      })
      .catch(() => undefined);
  }, [mounted]);
  return useMemo(
    () => neighborhoodOptions(neighborhoods, search, firstCount),
    [neighborhoods, search, firstCount],
  );
}

/**
 * The message line and busy button of a form that sends one request: `send` shows the
 * problem instead when there is one, else runs `action` and hands its answer to `done`,
 * or shows the error (or `fallback`). Nothing is applied once the screen is gone.
 */
export function useFormSend() {
  const mounted = useMountedRef();
  const [message, setMessage] = useState('');
  const { busy, run } = useOneAtATime();
  const send = <T,>(
    problem: string,
    fallback: string,
    action: () => Promise<T>,
    done: (answer: T) => void,
  ): Promise<void> => {
    // A problem is shown at once and sends nothing, so it never waits behind a request.
    if (problem) {
      setMessage(problem);
      return Promise.resolve();
    }
    return run(async () => {
      setMessage('');
      try {
        const answer = await action();
        if (mounted.current) done(answer);
      } catch (error) {
        if (mounted.current) setMessage(errorText(error, fallback));
      }
    });
  };
  // Every typed value clears the message line.
  const typed = (set: (text: string) => void) => (text: string) => {
    set(text);
    setMessage('');
  };
  return { message, setMessage, busy, send, typed };
}

// The sign-in and recovery screens: the logo and heading over a centred column.
export function SignInFrame({
  title,
  lead,
  children,
}: {
  title: string;
  lead: string;
  children: ReactNode;
}) {
  return (
    <KeyboardAvoidingView
      style={styles.frame}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <View style={styles.frameContent}>
        <View style={styles.frameHead}>
          <BrandLogo height={72} />
          <Text style={accountStyles.kicker}>Morvela</Text>
          <Text style={accountStyles.title}>{title}</Text>
          <Text style={accountStyles.lead}>{lead}</Text>
        </View>
        {children}
      </View>
    </KeyboardAvoidingView>
  );
}

// The "Correo o celular" input of sign-in and of the recovery request.
export function LoginField(
  input: Pick<TextInputProps, 'value' | 'onChangeText' | 'onSubmitEditing'>,
) {
  return (
    <Field
      label="Correo o celular"
      autoComplete="username"
      icon="person-outline"
      placeholder="Tu correo o WhatsApp"
      autoCapitalize="none"
      autoCorrect={false}
      {...input}
    />
  );
}

// The names of the root stack's screens, bottom first.
function stackNames(state: NavigationState | undefined): string[] {
  if (!state) return [];
  const names = state.routes.map((route) => route.name);
  if (names.includes('(tabs)')) return names;
  for (const route of state.routes) {
    const inner = stackNames(route.state as NavigationState | undefined);
    if (inner.length > 0) return inner;
  }
  return [];
}

/**
 * Where a finished sign-in goes: back to checkout when the sign-in was opened from there, so the
 * order in progress is not lost; otherwise to the account tab. Both lie underneath, so the screens
 * above them close (a push would stack a second tab bar).
 */
export function useLeaveSignIn(): () => void {
  const router = useRouter();
  const container = useNavigationContainerRef();
  return useCallback(() => {
    const fromCheckout = stackNames(container.getRootState?.()).includes('checkout');
    router.dismissTo(fromCheckout ? '/checkout' : '/(tabs)/account');
  }, [router, container]);
}

export function LinkRow({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.linkRow}
    >
      <Icon name={icon} color={brand.pink} size={18} />
      <Text style={styles.linkRowText}>{label}</Text>
    </Pressable>
  );
}

// "<lead> la privacidad y los términos." with the two words as links.
export function LegalLine({ lead }: { lead: string }) {
  return (
    <View style={styles.legal}>
      <Text style={styles.legalText}>{lead} la </Text>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel="privacidad"
        style={styles.legalPress}
        onPress={() => openWebAddress(PRIVACY_URL)}
      >
        <Text style={styles.legalLink}>privacidad</Text>
      </Pressable>
      <Text style={styles.legalText}> y los </Text>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel="términos"
        style={styles.legalPress}
        onPress={() => openWebAddress(TERMS_URL)}
      >
        <Text style={styles.legalLink}>términos</Text>
      </Pressable>
      <Text style={styles.legalText}>.</Text>
    </View>
  );
}

type ChooserProps = {
  options: Neighborhood[];
  chosen: Neighborhood | null;
  search: string;
  onSearch: (text: string) => void;
  onChoose: (n: Neighborhood | null) => void;
  // The account form shows its search as a labelled field and its choice with a glyph.
  fieldLook?: boolean;
};

export function NeighborhoodChooser({
  options,
  chosen,
  search,
  onSearch,
  onChoose,
  fieldLook = false,
}: ChooserProps) {
  if (chosen) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${chosen.name}, Cambiar`}
        onPress={() => onChoose(null)}
        style={[styles.chosenRow, fieldLook && styles.chosenRowWhite]}
      >
        {fieldLook ? <Icon name="location-outline" color={brand.pink} size={18} /> : null}
        {/* The space keeps "… Cambiar" apart where the two are read as one line. */}
        <Text style={styles.chosenName} numberOfLines={2}>
          {`${chosen.name} `}
        </Text>
        <Text style={styles.change}>Cambiar</Text>
      </Pressable>
    );
  }
  return (
    <View>
      {fieldLook ? (
        <Field
          label="Barrio"
          autoComplete="off"
          icon="search-outline"
          placeholder="Busca tu barrio"
          value={search}
          onChangeText={onSearch}
        />
      ) : (
        <PlainInput
          placeholder="Busca tu barrio"
          autoComplete="off"
          value={search}
          onChangeText={onSearch}
        />
      )}
      <View style={styles.options}>
        <NoHoodMatch search={search} count={options.length} />
        {options.map((n) => (
          <Pressable
            key={String(n.id)}
            accessibilityRole="radio"
            accessibilityLabel={n.name}
            aria-checked={false}
            onPress={() => onChoose(n)}
            style={styles.option}
          >
            <Text style={styles.optionName} numberOfLines={2}>
              {n.name}
            </Text>
            <Text style={styles.optionFee}>{formatCop(n.delivery_fee)}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

export const accountStyles = StyleSheet.create({
  kicker: { ...kicker, letterSpacing: 2, textAlign: 'center' },
  title: {
    color: brand.wine,
    fontFamily: fonts.display,
    fontSize: 26,
    fontWeight: '700',
    textAlign: 'center',
  },
  lead: {
    color: brand.muted,
    fontFamily: fonts.body,
    fontSize: 14,
    textAlign: 'center',
    lineHeight: 20,
  },
  card: {
    backgroundColor: brand.white,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: brand.line,
    padding: 16,
    gap: 12,
  },
});

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: brand.cream },
  frameContent: { flex: 1, justifyContent: 'center', padding: 20, gap: 10 },
  frameHead: { alignItems: 'center', gap: 4, marginBottom: 8 },
  linkRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
  },
  linkRowText: { color: brand.pink, fontFamily: fonts.body, fontWeight: '700', fontSize: 14 },
  legal: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center' },
  legalText: { color: brand.muted, fontFamily: fonts.body, fontSize: 12 },
  legalLink: { color: brand.pink, fontFamily: fonts.body, fontSize: 12, fontWeight: '700' },
  // One line of 12-point text is about 15 high; the link itself stands 48 square for a finger
  // (a hit slop would not reach beyond the drawing on the web build).
  legalPress: { minHeight: 48, minWidth: 48, justifyContent: 'center', alignItems: 'center' },
  chosenRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 52,
    paddingHorizontal: 14,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: brand.pink,
    backgroundColor: brand.pinkSoft,
  },
  chosenRowWhite: { backgroundColor: brand.white },
  chosenName: {
    flex: 1,
    color: brand.wine,
    fontFamily: fonts.body,
    fontWeight: '700',
    fontSize: 15,
  },
  change: { color: brand.pink, fontFamily: fonts.body, fontWeight: '700', fontSize: 13 },
  options: { marginTop: 8, gap: 6 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: brand.line,
    backgroundColor: brand.white,
  },
  optionName: { flex: 1, color: brand.text, fontFamily: fonts.body, fontSize: 14 },
  optionFee: { color: brand.muted, fontFamily: fonts.body, fontSize: 13, fontWeight: '700' },
});
