// The side menu: the account card, the shop's links, the update check and the staff entry.
import * as Linking from 'expo-linking';
import { useRouter } from 'expo-router';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { StoreStatus } from '@/backend';
import { checkUpdate, installedVersion, rememberAsked } from '@/notices/update-check';
import { showUpdatePrompt } from '@/notices/update-prompt';
import { showDialog } from '@/platform/dialogs';
import { openWebAddress } from '@/platform/web-address';
import { useAuthActions, useSession } from '@/stores/auth-store';
import { BrandLogo } from '@/ui/brand-logo';
import { brand, cardShadow, fonts, roundButton } from '@/theme/brand';
import { Icon, type IconName } from '@/ui/icon';
import { useOneAtATime } from '@/lib/one-at-a-time';
import { PRIVACY_URL, TERMS_URL } from '@/lib/config';
import { mailUrl, whatsappHelpUrl } from '@/lib/contact-links';

/**
 * The caller owns whether the menu is open; from inside, it can only ask to be closed through
 * `onClose`.
 */
type Props = {
  open: boolean;
  onClose: () => void;
  /**
   * Handed as it is to whatsappHelpUrl, whose null answer removes the WhatsApp row.
   */
  whatsapp?: StoreStatus['sales_whatsapp'];
  /**
   * Optional: without it the "Nuestras redes" row is still drawn, and pressing it just closes the
   * menu.
   */
  onOpenSocial?: () => void;
};

/**
 * Takes the first word of the customer's name for the greeting: "  Ana María " gives "Ana". A
 * null, missing, empty or blank name gives "Morvela", so the greeting never ends in a bare comma.
 */
function greetingName(name: string | null | undefined): string {
  // Trimming has to come before the split: " Ana" split untrimmed starts with an empty piece,
  // which would bring the fallback for a customer who does have a name. An empty string still
  // splits into one empty piece, so the last `?? ''` is there for the type of an indexed read.
  const first = (name ?? '').trim().split(/\s+/)[0] ?? '';
  return first === '' ? 'Morvela' : first;
}

// The mail links are the app's own; the phone handles what it cannot open, and the menu is
// already closed by then.
function openMail(url: string): void {
  // openURL gives a promise that rejects when the address cannot be opened. The catch keeps that
  // from surfacing as an unhandled rejection; the customer sees no message from here.
  Linking.openURL(url).catch(() => undefined);
}

/**
 * The drawer and the strip beside it are siblings in a row over the veil, so a press inside the
 * drawer never reaches the strip that closes it. A session with a customer shows the greeting and
 * sign-out card, otherwise the two guest buttons; the list, the version and the staff entry below
 * are the same for both. Visibility is only passed to the Modal, so the hooks here run while the
 * menu is closed too.
 */
export function SideMenu({ open, onClose, whatsapp, onOpenSocial }: Props) {
  const router = useRouter();
  // The modal is laid over the whole screen, so the drawer itself has to keep clear of the notch
  // and the home bar: each inset is added to 12 points of its own padding.
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const { customer } = useSession();
  const { logout } = useAuthActions();
  // `checking` changes the update row's label and its busy state, but does not disable it: presses
  // made meanwhile still arrive at `run`.
  const { busy: checking, run } = useOneAtATime();

  // The account is a tab of the tab bar underneath: switched to, never pushed.
  const go = (path: '/account' | '/register' | '/login' | '/admin') => {
    // Closing comes first because the modal lies above every screen and would otherwise cover the
    // one being opened.
    onClose();
    // The other paths are pushed onto the stack, so going back from them returns to the screen the
    // menu was opened on.
    if (path === '/account') router.navigate(path);
    else router.push(path);
  };

  // Builds a press handler and runs nothing itself: it is called while rendering, and the function
  // it returns is what the press calls. Rows that leave the app or open something else use it;
  // "Ver el menú" needs only `onClose`.
  const closeThen = (action: () => void) => () => {
    // The menu is asked to close before the action starts, so the action must not count on it
    // being on screen. Sign-out, for one, drops its promise and swallows a failure, with nothing
    // left here to show it.
    onClose();
    action();
  };

  // Unlike the rows built with closeThen, this one leaves the menu open, so that "Buscando..." can
  // be seen while the check runs. Its outcome is told in a prompt or a dialog.
  const lookForUpdate = () =>
    run(async () => {
      // Failures are caught inside the task, so a check that rejects still ends it normally. That
      // matters because the row discards the returned promise with `void` and would not notice a
      // rejection.
      try {
        const result = await checkUpdate();
        if (result.available) {
          // Awaited before the prompt goes up, so the latest version has been handed over whatever
          // the customer then does with the prompt, even if the app is left at that point.
          await rememberAsked(result.latest);
          // The menu is still open here, so the prompt receives `onClose` to be able to close it.
          showUpdatePrompt(result, onClose);
        } else {
          // The version named is the one the check itself reports, not a second reading through
          // installedVersion, which the line at the foot of the menu uses.
          showDialog('Todo al día', `Tienes la versión ${result.installed}, la más nueva.`);
        }
      } catch {
        showDialog('Sin conexión', 'No pudimos revisar si hay versión nueva. Intenta más tarde.');
      }
    });

  // Worked out once before the JSX: the null test there decides whether the row exists, and since
  // this is a constant, the press handler can use it as a plain string.
  const whatsappUrl = whatsappHelpUrl(whatsapp);
  // The drawer takes 86% of the window up to 360 points, so a strip is left for closing by a press
  // outside. A 390 window gives 335.4 and a strip of 54.6; an 800 window would give 688 and is
  // held to 360.
  const drawerWidth = Math.min(width * 0.86, 360);

  // The close button, the strip outside and the system's own request (the back button on Android)
  // all end in the same `onClose`, so the caller has one place to react to.
  return (
    <Modal
      visible={open}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      // The web build makes the layer a dialog, which needs a name; React Native's types lack it.
      {...({ 'aria-label': 'Menú' } as object)}
    >
      <View style={styles.veil}>
        <View
          style={[
            styles.drawer,
            { width: drawerWidth, paddingTop: insets.top + 12, paddingBottom: insets.bottom + 12 },
          ]}
        >
          <View style={styles.head}>
            <View style={styles.headBrand}>
              <BrandLogo height={48} />
              <Text style={styles.headLine}>Cartagena · domicilios</Text>
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Cerrar menú"
              onPress={onClose}
              style={styles.closeButton}
            >
              <Text style={styles.closeGlyph}>×</Text>
            </Pressable>
          </View>

          <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.scroll}>
            {customer ? (
              <View style={styles.card}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Hola, ${greetingName(customer.name)}. Toca para editar`}
                  onPress={() => go('/account')}
                  style={styles.accountRow}
                >
                  <View style={styles.editSquare}>
                    <Icon name="create-outline" color={brand.pink} />
                  </View>
                  <View style={styles.accountTexts}>
                    <Text style={styles.greeting} numberOfLines={1}>
                      {`Hola, ${greetingName(customer.name)}`}
                    </Text>
                    <Text style={styles.kicker}>Toca para editar</Text>
                  </View>
                  <Icon name="chevron-forward" color={brand.muted} />
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Cerrar sesión"
                  onPress={closeThen(() => void logout().catch(() => undefined))}
                  style={styles.signOut}
                >
                  <Text style={styles.signOutText}>Cerrar sesión</Text>
                </Pressable>
              </View>
            ) : (
              <View style={styles.card}>
                <Text style={styles.cardTitle}>Tu cuenta Morvela</Text>
                <Text style={styles.cardLine}>Antojos, direcciones y pedidos guardados</Text>
                <View style={styles.guestButtons}>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="Crear cuenta"
                    onPress={() => go('/register')}
                    style={[styles.guestButton, styles.guestFilled]}
                  >
                    <Text style={styles.guestFilledText}>Crear cuenta</Text>
                  </Pressable>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="Ya tengo cuenta"
                    onPress={() => go('/login')}
                    style={[styles.guestButton, styles.guestOutlined]}
                  >
                    <Text style={styles.guestOutlinedText}>Ya tengo cuenta</Text>
                  </Pressable>
                </View>
              </View>
            )}

            <View style={styles.list}>
              <Row icon="book-outline" label="Ver el menú" onPress={onClose} />
              {whatsappUrl !== null ? (
                <Row
                  icon="logo-whatsapp"
                  label="Escribir por WhatsApp"
                  onPress={closeThen(() => openWebAddress(whatsappUrl))}
                />
              ) : null}
              <Row
                icon="mail-outline"
                label="Contacto"
                onPress={closeThen(() => openMail(mailUrl('Contacto Morvela')))}
              />
              <Row
                icon="document-text-outline"
                label="Quejas y reclamos"
                onPress={closeThen(() => openMail(mailUrl('Queja o reclamo')))}
              />
              <Row
                icon="star-outline"
                label="Nuestras redes"
                onPress={closeThen(() => onOpenSocial?.())}
              />
              <Row
                icon="shield-checkmark-outline"
                label="Privacidad"
                onPress={closeThen(() => openWebAddress(PRIVACY_URL))}
              />
              <Row
                icon="document-outline"
                label="Términos"
                onPress={closeThen(() => openWebAddress(TERMS_URL))}
              />
              <Row
                icon="cloud-download-outline"
                label={checking ? 'Buscando...' : 'Buscar actualizaciones'}
                onPress={() => void lookForUpdate()}
                busy={checking}
                last
              />
            </View>

            <Text style={styles.version}>{`Versión ${installedVersion()}`}</Text>

            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Developers, Acceso interno"
              onPress={() => go('/admin')}
              style={styles.card}
            >
              {/* One text of two lines, so that what shows reads as the button's name. */}
              <Text style={styles.cardTitle}>
                Developers
                <Text style={styles.cardLine}>{'\nAcceso interno'}</Text>
              </Text>
            </Pressable>

            <Text style={styles.closing}>
              Si quieres una mano con tu pedido, escríbenos. Estamos para ti.
            </Text>
          </ScrollView>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cerrar"
          onPress={onClose}
          style={styles.outside}
        />
      </View>
    </Modal>
  );
}

/**
 * What a line of the list needs; the two flags are optional, so an ordinary row gives just its
 * icon, label and action.
 */
type RowProps = {
  icon: IconName;
  /**
   * Both the text shown and the accessible name, so a label that changes, as the update row's
   * does, changes for a screen reader too.
   */
  label: string;
  onPress: () => void;
  /** A check under way: said to assistive technology as well as in the label. */
  busy?: boolean;
  /**
   * Leaves out the line under the row. It belongs to the bottom row of the list; the WhatsApp row,
   * which may be absent, stands higher up, so the flag need not move with it.
   */
  last?: boolean;
};

/**
 * `busy` only marks the row for assistive technology; a busy row can still be pressed, and
 * guarding against a repeat is up to the handler it was given.
 */
function Row({ icon, label, onPress, busy = false, last = false }: RowProps) {
  // For the bottom row the style list holds `false` in place of the divider, which React Native
  // skips.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-busy={busy}
      onPress={onPress}
      style={[styles.row, !last && styles.rowDivider]}
    >
      <Icon name={icon} color={brand.pink} size={20} />
      <Text style={styles.rowLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * `veil` lays its children in a row: the drawer comes first with the width computed above, and
 * `outside` takes what is left. The drawer sets no height because a row stretches its children by
 * default. The guest buttons share their line equally through `flex: 1`, and the cards and the
 * list carry the same shadow.
 */
const styles = StyleSheet.create({
  veil: { flex: 1, flexDirection: 'row', backgroundColor: 'rgba(87, 21, 47, 0.3)' },
  drawer: {
    backgroundColor: brand.cream,
    borderTopRightRadius: 28,
    borderBottomRightRadius: 28,
    paddingHorizontal: 16,
  },
  outside: { flex: 1 },
  head: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  headBrand: { flexShrink: 1 },
  headLine: { color: brand.pink, fontFamily: fonts.body, fontSize: 13, marginTop: 4 },
  closeButton: roundButton,
  closeGlyph: { color: brand.wine, fontSize: 26, lineHeight: 28 },
  scroll: { paddingTop: 16, paddingBottom: 8, gap: 14 },
  card: {
    backgroundColor: brand.white,
    borderRadius: 20,
    padding: 16,
    ...cardShadow,
  },
  cardTitle: { color: brand.wine, fontFamily: fonts.display, fontSize: 18 },
  cardLine: { color: brand.muted, fontFamily: fonts.body, fontSize: 13, marginTop: 4 },
  accountRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  editSquare: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: brand.pinkSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  accountTexts: { flex: 1 },
  greeting: { color: brand.wine, fontFamily: fonts.display, fontSize: 18 },
  kicker: {
    color: brand.pink,
    fontFamily: fonts.body,
    fontSize: 11,
    letterSpacing: 1,
    textTransform: 'uppercase',
    marginTop: 2,
  },
  signOut: {
    marginTop: 12,
    minHeight: 48,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: brand.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  signOutText: { color: brand.danger, fontWeight: '700' },
  guestButtons: { flexDirection: 'row', gap: 8, marginTop: 12 },
  guestButton: {
    flex: 1,
    minHeight: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  guestFilled: { backgroundColor: brand.pink },
  guestFilledText: { color: brand.white, fontWeight: '700', textAlign: 'center' },
  guestOutlined: { borderWidth: 1.5, borderColor: brand.pink },
  guestOutlinedText: { color: brand.pink, fontWeight: '700', textAlign: 'center' },
  list: { backgroundColor: brand.white, borderRadius: 20, paddingHorizontal: 16, ...cardShadow },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 52 },
  rowDivider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: brand.line },
  rowLabel: { color: brand.wine, fontWeight: '700', fontSize: 15 },
  version: { color: brand.pink, fontSize: 12, textAlign: 'center' },
  closing: { color: brand.pink, fontSize: 12, textAlign: 'center', paddingHorizontal: 8 },
});
