// The account card of a customer's data and the invitation to create an account.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { brand, fonts } from '@/theme/brand';
import { GoogleButton, useContinueWithGoogle } from '@/features/google/google-button';
import { Icon } from '@/ui/icon';
import { PrimaryButton } from '@/ui/primary-button';

/**
 * The soft pink of the secondary texts and small icons on the wine-coloured card; the name and the
 * neighbourhood stand out from it in white.
 */
const SOFT = '#F8D7E3';
/**
 * Stands in only when the caller leaves `hint` out. An empty string counts as given and so removes
 * the line.
 */
const DEFAULT_HINT = 'Así se va armando tu perfil Morvela.';

/**
 * The five required texts may be blank, and each then shows a placeholder, but they must be
 * strings: `shown` trims them, which would throw on null or undefined.
 */
type PreviewProps = {
  name: string;
  phone: string;
  email: string;
  neighborhood: string;
  address: string;
  /**
   * The name of the address, shown above the neighbourhood. Missing or empty, it reads "Casa".
   */
  label?: string;
  hint?: string;
};

/**
 * Trims before it decides, so a field holding only spaces counts as empty: "  Ana " shows as
 * "Ana", while "   " shows the placeholder.
 */
const shown = (value: string, placeholder: string): string => value.trim() || placeholder;

/**
 * Holds no state and fetches nothing: what it shows follows from its props alone, so a parent that
 * passes new values on each render sees the card change with them.
 */
export function AccountPreviewCard({
  name,
  phone,
  email,
  neighborhood,
  address,
  label,
  hint = DEFAULT_HINT,
}: PreviewProps) {
  // The hint at the end is chosen with a ternary to null rather than `&&`, because `&&` would
  // leave an empty string directly inside a View, and React Native accepts text only inside a
  // Text.
  return (
    <View style={styles.card}>
      <View style={styles.top}>
        <View style={styles.avatar}>
          <Icon name="person" color={brand.white} size={26} />
        </View>
        <View style={styles.topText}>
          <Text style={styles.kicker}>Tu tarjeta Morvela</Text>
          <Text style={styles.name} numberOfLines={2}>
            {shown(name, 'Tu nombre')}
          </Text>
        </View>
      </View>
      <View style={styles.row}>
        <Icon name="logo-whatsapp" color={SOFT} size={16} />
        <Text style={styles.rowText}>{shown(phone, 'Tu WhatsApp')}</Text>
      </View>
      <View style={styles.row}>
        <Icon name="mail-outline" color={SOFT} size={16} />
        <Text style={styles.rowText}>{shown(email, 'Tu correo')}</Text>
      </View>
      <View style={styles.addressBox}>
        <View style={styles.row}>
          <Icon name="home-outline" color={SOFT} size={16} />
          <Text style={styles.kicker}>{label || 'Casa'}</Text>
        </View>
        <Text style={styles.neighborhood}>{shown(neighborhood, 'Barrio de entrega')}</Text>
        <Text style={styles.rowText}>{shown(address, 'Dirección exacta')}</Text>
      </View>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </View>
  );
}

/**
 * The invitation does not navigate by itself; where each of these choices leads is up to the
 * screen that shows it.
 */
type InviteProps = {
  onRegister: () => void;
  onLogin: () => void;
  /**
   * Leave it out where there is no guest purchase to go on with: the "Comprar sin registrarme"
   * button is then not drawn.
   */
  onGuest?: () => void;
};

/**
 * Offers the ways on from strongest to lightest: Google, a new account, signing in, and last the
 * purchase as a guest. The store-paused journey looks for the words of the title at checkout, so a
 * change of wording has to be made there too.
 */
export function GuestInvite({ onRegister, onLogin, onGuest }: InviteProps) {
  // Google is the one choice without a callback in the props: the handler from this hook receives
  // the button's token. As a hook it has to run on every render, so it stays above the return and
  // outside any condition.
  const continueWithGoogle = useContinueWithGoogle();
  return (
    <View style={styles.invite}>
      <View style={styles.sparkTile}>
        <Icon name="sparkles-outline" color={brand.pink} size={22} />
      </View>
      <Text style={styles.inviteTitle}>Crea tu cuenta Morvela</Text>
      <Text style={styles.inviteText}>
        Guarda tus datos una vez y la próxima compra es elegir el postre y pagar. Esta vez también
        puedes pedir como invitada.
      </Text>
      <GoogleButton onToken={continueWithGoogle} />
      <PrimaryButton label="Crear mi cuenta" icon="person-add-outline" onPress={onRegister} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Ya tengo cuenta"
        onPress={onLogin}
        style={({ pressed }) => [styles.secondary, pressed && styles.pressed]}
      >
        <Icon name="log-in-outline" color={brand.wine} size={18} />
        <Text style={styles.secondaryText}>Ya tengo cuenta</Text>
      </Pressable>
      {onGuest ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Comprar sin registrarme"
          onPress={onGuest}
          style={({ pressed }) => [styles.textButton, pressed && styles.pressed]}
        >
          <Icon name="bag-handle-outline" color={brand.pink} size={18} />
          <Text style={styles.textButtonText}>Comprar sin registrarme</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Both components draw from this one sheet, and some entries serve several texts: `kicker` is the
 * card's heading and the address label, `rowText` the phone, the mail and the address. The name
 * wraps under the avatar by these numbers: avatar 52, gap 14 and a basis of 140 need 206, and with
 * 20 of padding on either side a card narrower than 246 puts the name on its own line.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: brand.wine, borderRadius: 24, padding: 20, gap: 12 },
  // On a narrow screen the name goes under the avatar rather than break inside its words.
  top: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 14 },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: 16,
    backgroundColor: 'rgba(255,255,255,0.16)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  topText: { flexGrow: 1, flexShrink: 1, flexBasis: 140, gap: 2 },
  kicker: {
    color: SOFT,
    fontSize: 11,
    fontWeight: '800',
    letterSpacing: 1.4,
    textTransform: 'uppercase',
    fontFamily: fonts.body,
  },
  name: { color: brand.white, fontSize: 22, fontWeight: '800', fontFamily: fonts.display },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  // minWidth 0: an e-mail address, one long word, wraps rather than run out of the card.
  rowText: { color: SOFT, fontSize: 14, fontFamily: fonts.body, flexShrink: 1, minWidth: 0 },
  addressBox: {
    backgroundColor: 'rgba(255,255,255,0.12)',
    borderRadius: 16,
    padding: 14,
    gap: 4,
  },
  neighborhood: { color: brand.white, fontSize: 15, fontWeight: '800', fontFamily: fonts.body },
  hint: { color: SOFT, fontSize: 12, fontFamily: fonts.body },
  invite: {
    backgroundColor: brand.white,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: brand.line,
    padding: 20,
    gap: 12,
  },
  sparkTile: {
    width: 44,
    height: 44,
    borderRadius: 14,
    backgroundColor: brand.pinkSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inviteTitle: { color: brand.wine, fontSize: 20, fontWeight: '800', fontFamily: fonts.display },
  inviteText: { color: brand.text, fontSize: 14, lineHeight: 20, fontFamily: fonts.body },
  secondary: {
    minHeight: 52,
    borderRadius: 16,
    backgroundColor: brand.pinkSoft,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  secondaryText: { color: brand.wine, fontWeight: '800', fontSize: 15 },
  textButton: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  textButtonText: { color: brand.pink, fontWeight: '800', fontSize: 14 },
  pressed: { opacity: 0.8 },
});
