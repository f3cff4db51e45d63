/*
 * Draws the account tab: an invitation to register or log in for a guest, and the whole account
 * for a signed-in customer. The auth store holds the customer, the orders and the actions that
 * change them; the screen keeps what is being typed, the result messages and the list of notices.
 * A new customer object from the store refills the profile fields, loads the notices again and
 * registers the phone for push. Saves go back to the store through run guards, and their results
 * are written to state while the screen is still mounted. Notices, addresses and orders are drawn
 * by small row components that hold no state of their own.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  api,
  defaultAddressOf,
  hasUnreadNotices,
  isFlagSet,
  orderListIcon,
  statusLabel,
  type Address,
  type Customer,
  type Neighborhood,
  type Notice,
  type OrderSummary,
} from '@/backend';
import { registerPushToken } from '@/notices/push';
import { askConfirm } from '@/platform/dialogs';
import { isWebAddress, openWebAddress } from '@/platform/web-address';
import { formatCop } from '@/pricing';
import { useAuth } from '@/stores/auth-store';
import { AccountPreviewCard, GuestInvite } from '@/widgets/account-cards';
import {
  NeighborhoodChooser,
  accountStyles,
  useMountedRef,
  useNeighborhoodOptions,
} from '@/widgets/account-parts';
import { Field, LabelChips } from '@/widgets/form-kit';
import {
  NOTICE_LIMIT,
  addressIcon,
  errorText,
  noticeCountText,
  type AddressLabel,
} from '@/widgets/account-rules';
import { brand, fonts } from '@/widgets/brand';
import { BrandLogo } from '@/widgets/brand-logo';
import { Icon } from '@/widgets/icon';
import { useOneAtATime } from '@/widgets/one-at-a-time';
import { PrimaryButton } from '@/widgets/primary-button';
import { PRIVACY_URL, TERMS_URL } from '@/widgets/store-links';

/**
 * Taken from Icon's own props, so a glyph name that Icon does not have fails the type check here
 * instead of showing up as a blank tile.
 */
type GlyphName = ComponentProps<typeof Icon>['name'];

/**
 * Handed to useNeighborhoodOptions together with the search text of the address form.
 */
const FIRST_OPTIONS = 8;
const DELETE_MESSAGE =
  'Se borra tu login, direcciones y avisos. Los pedidos ya pagados quedan anónimos para la cocina.';

/**
 * The heading shared by the cards of the signed-in view. The text column takes the width left by
 * the 36-pixel tile, so a long subtitle wraps beside the tile and does not push it out of the row.
 */
function SectionTitle({
  icon,
  title,
  subtitle,
}: {
  icon: GlyphName;
  title: string;
  subtitle: string;
}) {
  return (
    <View style={styles.sectionTitle}>
      <View style={styles.tile}>
        <Icon name={icon} color={brand.pink} size={18} />
      </View>
      <View style={styles.sectionText}>
        <Text style={styles.sectionHeading}>{title}</Text>
        <Text style={styles.sectionSubtitle}>{subtitle}</Text>
      </View>
    </View>
  );
}

/**
 * Shown at the foot of both the guest and the signed-in view. The presses go through
 * openWebAddress, which ignores anything but an absolute http or https address and swallows a
 * failure to open, so a press that cannot be served leaves the screen as it was.
 */
function LegalLinks() {
  return (
    <View style={styles.legalLinks}>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel="Política de privacidad"
        onPress={() => openWebAddress(PRIVACY_URL)}
        style={styles.legalLink}
      >
        <Text style={styles.legalLinkText}>Política de privacidad</Text>
      </Pressable>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel="Términos del servicio"
        onPress={() => openWebAddress(TERMS_URL)}
        style={styles.legalLink}
      >
        <Text style={styles.legalLinkText}>Términos del servicio</Text>
      </Pressable>
    </View>
  );
}

/**
 * Uses the same preview card as the signed-in view, with empty strings for the data and a hint of
 * its own. Register and login are pushed on top of the tab, so going back returns here.
 */
function GuestView() {
  const router = useRouter();
  return (
    <>
      <View style={styles.head}>
        <BrandLogo height={72} />
        <Text style={accountStyles.kicker}>Morvela</Text>
        <Text style={accountStyles.title}>Tu lugar en Morvela</Text>
        <Text style={accountStyles.lead}>
          Aquí viven tus pedidos, tus direcciones y el antojo que ya te conocemos.
        </Text>
      </View>
      <AccountPreviewCard
        name=""
        phone=""
        email=""
        neighborhood=""
        address=""
        hint="Cuando te registres, aquí queda tu tarjeta con tus datos."
      />
      <GuestInvite
        onRegister={() => router.push('/register')}
        onLogin={() => router.push('/login')}
      />
      <LegalLinks />
    </>
  );
}

/**
 * Chooses between the views from two values of the store. Until ready is true nothing is drawn:
 * customer can still be empty then, and a signed-in customer would see the guest invitation flash
 * by.
 */
export default function AccountScreen() {
  // The top inset is added to the padding because the tab navigator hides its headers: with an
  // inset of 24 the content starts at 40.
  const insets = useSafeAreaInsets();
  const { customer, ready } = useAuth();
  // Both views return fragments, so their parts become direct children of this scroll view and the
  // content style's gap of 14 spaces them. The "handled" setting lets a button take its press
  // while the keyboard is open; otherwise the first tap would just close the keyboard.
  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 16 }]}
      keyboardShouldPersistTaps="handled"
    >
      {!ready ? null : customer ? <SignedInView /> : <GuestView />}
    </ScrollView>
  );
}

/**
 * Mounted while the store has a customer. Signing out unmounts it, and the drafts, messages and
 * notices below go with it, so the next customer starts from empty state.
 */
function SignedInView() {
  const router = useRouter();
  const {
    customer,
    orders,
    logout,
    deleteAccount,
    updateProfile,
    addAddress,
    setDefaultAddress,
    removeAddress,
    refresh,
  } = useAuth();
  // Read after each awaited call below, since the customer may have signed out or left before the
  // answer came.
  const mounted = useMountedRef();

  // The three profile fields start empty but are filled before the first paint, by the copy from
  // the customer record further down.
  const [profileName, setProfileName] = useState('');
  const [profilePhone, setProfilePhone] = useState('');
  const [profileEmail, setProfileEmail] = useState('');
  const [formOpen, setFormOpen] = useState(false);
  const [newLabel, setNewLabel] = useState<AddressLabel>('Casa');
  const [newAddress, setNewAddress] = useState('');
  const [search, setSearch] = useState('');
  // Kept apart from the search text: typing a name is not a choice, and saveAddress needs the id
  // of a neighborhood picked from the options.
  const [chosen, setChosen] = useState<Neighborhood | null>(null);
  // A result shows in green, a failure in the danger style.
  const [message, setMessage] = useState<{ text: string; failed: boolean } | null>(null);
  // Separate from message, which is drawn near the top of the page: a failed address save has to
  // show inside the form, next to the values to correct.
  const [addressProblem, setAddressProblem] = useState('');
  // Profile and address saves have a guard each, so one does not hold up the other and each button
  // shows its own busy state.
  const profileSave = useOneAtATime();
  const addressSave = useOneAtATime();
  // Shared by three actions: making an address the usual one, removing an address and deleting the
  // account. They go through one guard because they all change the same account.
  const addressAction = useOneAtATime();
  const [notices, setNotices] = useState<Notice[]>([]);
  // While this is empty no line is drawn above the button, so nothing is said until the first
  // registration has answered. pushReady then just picks the style of the line.
  const [pushMessage, setPushMessage] = useState('');
  const [pushReady, setPushReady] = useState(false);
  const [noticesOpen, setNoticesOpen] = useState(false);

  // Answers of an older run never overwrite a newer one.
  const noticeRun = useRef(0);
  // Counted apart from the notices: pressing the button starts a new registration without making a
  // notices request still under way look old.
  const pushRun = useRef(0);

  // Called by the effect below and by the "Activar notificaciones" button. It is memoized because
  // the effect lists it as a dependency: a new function on each render would load the notices and
  // register the phone again after each render.
  const runPush = useCallback(() => {
    // If the effect starts run 1 and the button starts run 2 before it answers, the counter stands
    // at 2; the late answer of run 1 finds 1 !== 2 and is dropped, whichever of the two arrives
    // first.
    const run = ++pushRun.current;
    const apply = (ok: boolean, error: string) => {
      if (!mounted.current || run !== pushRun.current) return;
      setPushReady(ok);
      // An empty error falls through to the general text. A rejected promise passes an empty
      // string on purpose to get there, while a result that is not ok brings its own wording.
      setPushMessage(ok ? 'Avisos del celular listos.' : error || 'No se registró este celular.');
    };
    registerPushToken()
      .then((result) => apply(result.ok, result.ok ? '' : result.error))
      .catch(() => apply(false, ''));
  }, [mounted]);

  // Every new customer record overwrites the profile fields, saved or not.
  const [copiedFrom, setCopiedFrom] = useState<Customer | null>(null);
  // State is set during the render itself, not in an effect, so React renders again before
  // painting and the old values are not seen. The comparison is by object identity: recording the
  // customer in copiedFrom makes the second pass skip this block, and without that the render
  // would loop. A new object with equal contents still counts as new and replaces what is being
  // typed.
  if (customer && customer !== copiedFrom) {
    setCopiedFrom(customer);
    // The fields need strings, so a null or absent value becomes an empty one.
    setProfileName(customer.name ?? '');
    setProfilePhone(customer.phone ?? '');
    setProfileEmail(customer.email ?? '');
  }

  // Runs on mount and again for each new customer object, not just for another person: a refresh
  // or a save that makes the store replace the record also reloads the notices.
  useEffect(() => {
    if (!customer) return;
    // Numbered before the request leaves, so that an answer to an earlier request can be told from
    // the current one.
    const run = ++noticeRun.current;
    api
      .notifications()
      .then((answer) => {
        if (!mounted.current || run !== noticeRun.current) return;
        // An answer without a list leaves the notices already on screen in place instead of
        // emptying them, as does a failed request.
        if (!Array.isArray(answer?.data)) return;
        setNotices(answer.data);
        // Sent after the list has been taken over, so notices are not marked read when their
        // answer was dropped or malformed. A failure here is ignored, and the list on screen does
        // not depend on it.
        if (hasUnreadNotices(answer)) api.markNotificationsRead().catch(() => undefined);
      })
      .catch(() => undefined);
    // Does not wait for the notices: either of the two may fail without stopping the other.
    runPush();
  }, [customer, mounted, runPush]);

  // Has to stay above the early return below, like the other hooks: React needs the same hooks in
  // the same order on every render, including one where the customer has just gone.
  const options = useNeighborhoodOptions(search, FIRST_OPTIONS);

  // Covers a render in which the store has already dropped the customer but AccountScreen has not
  // yet swapped this view out. It also lets the code below read customer without null checks.
  if (!customer) return null;
  // May be empty when no address counts as the default; the preview card then gets empty strings
  // and no label.
  const home = defaultAddressOf(customer);
  // Anything but an array, such as a value absent from the record, is treated as an empty list, so
  // the length checks and map calls below hold. The orders get the same treatment.
  const addresses: Address[] = Array.isArray(customer.addresses) ? customer.addresses : [];
  const orderList: OrderSummary[] = Array.isArray(orders) ? orders : [];

  // Sends all three fields, trimmed, whether or not they changed. The fields are not reset here:
  // if the update puts a new customer object in the store, the copy during render fills them with
  // the stored values.
  const saveProfile = () =>
    profileSave.run(async () => {
      try {
        await updateProfile({
          name: profileName.trim(),
          phone: profilePhone.trim(),
          email: profileEmail.trim(),
        });
        if (mounted.current)
          setMessage({ text: 'Tus datos quedaron actualizados.', failed: false });
      } catch (error) {
        if (mounted.current) {
          // After a failure the typed values stay in the fields, so the customer can press save
          // again.
          setMessage({ text: errorText(error, 'No se pudo guardar.'), failed: true });
        }
      }
    });

  // Does nothing without a chosen neighborhood or with a blank address; three spaces trim to an
  // empty string and count as blank. The check stands before the guard, so such a press does not
  // make the button busy.
  const saveAddress = () => {
    if (!chosen || newAddress.trim() === '') return;
    return addressSave.run(async () => {
      // Cleared before the new attempt, so the last failure does not stay under the form while
      // this one runs or after it succeeds.
      setAddressProblem('');
      try {
        // An address added here is sent as the default one. The id comes from the picked option,
        // and the label from the chips, which start at "Casa".
        await addAddress({
          label: newLabel,
          neighborhood_id: chosen.id,
          address: newAddress.trim(),
          is_default: true,
        });
        // Checked once for the four updates that follow. Closing the form comes with success
        // alone; the label and the search text keep their values for the next time it opens.
        if (!mounted.current) return;
        setFormOpen(false);
        setNewAddress('');
        setChosen(null);
        setMessage({ text: 'Dirección agregada.', failed: false });
      } catch (error) {
        // The form stays open with its values, the failure under it.
        if (mounted.current)
          setAddressProblem(errorText(error, 'No se pudo guardar la dirección.'));
      }
    });
  };

  // The question is asked before the guard is entered, so a dialog left open does not hold back
  // the address actions that share it. On success nothing is set here: when the store's customer
  // becomes null, AccountScreen puts the guest view in this one's place. A failure goes to the
  // message box and the account view stays.
  const confirmDelete = async () => {
    const yes = await askConfirm('Eliminar cuenta', DELETE_MESSAGE, 'Eliminar', 'Cancelar', true);
    if (!yes) return;
    await addressAction.run(async () => {
      try {
        await deleteAccount();
      } catch (error) {
        if (mounted.current) {
          setMessage({ text: errorText(error, 'No se pudo eliminar la cuenta.'), failed: true });
        }
      }
    });
  };

  // Takes the first ones in the order the backend sent them, without sorting. The line under the
  // list calls them the newest, so it relies on the answer coming newest first. The count in the
  // fold's heading is of the whole list, not of this part.
  const shown = notices.slice(0, NOTICE_LIMIT);

  // The message box serves the profile save, a successful address save and a failed account
  // deletion; a new result replaces the last, and it stays until then. Failures of logout, refresh
  // and the two address actions are swallowed, so those show no message. Opening an order passes
  // its id as a string, as route parameters are text, along with the order's own token.
  return (
    <>
      <View style={styles.head}>
        <BrandLogo height={64} />
        <Text style={accountStyles.kicker}>Mi cuenta</Text>
      </View>

      <AccountPreviewCard
        name={customer.name ?? ''}
        phone={customer.phone ?? ''}
        email={customer.email ?? ''}
        neighborhood={home?.neighborhood ?? ''}
        address={home?.address ?? ''}
        label={home ? home.label : undefined}
        hint="Si el antojo va para otra casa, solo cambias la dirección."
      />

      {message ? (
        <View
          testID="account-message"
          style={[styles.messageBox, message.failed && styles.failureBox]}
          accessibilityRole="alert"
        >
          <Icon
            name={message.failed ? 'alert-circle-outline' : 'checkmark-circle-outline'}
            color={message.failed ? brand.danger : brand.success}
            size={20}
          />
          <Text style={[styles.messageText, message.failed && styles.failureText]}>
            {message.text}
          </Text>
        </View>
      ) : null}

      <View style={accountStyles.card}>
        <SectionTitle
          icon="notifications-outline"
          title="Avisos Morvela"
          subtitle="Promos y antojos que te mandamos desde el panel."
        />
        {pushMessage ? (
          <Text style={pushReady ? styles.pushOk : styles.pushOff}>{pushMessage}</Text>
        ) : null}
        <PrimaryButton
          label="Activar notificaciones"
          icon="notifications-outline"
          onPress={runPush}
        />
        {notices.length === 0 ? (
          <Text style={styles.muted}>
            Cuando haya una promo o un antojito para ti, aparece aquí y en las notificaciones del
            celular.
          </Text>
        ) : (
          <>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Notificaciones recientes, ${noticeCountText(notices.length)}`}
              // aria-* rather than accessibilityState: the web build reads only these.
              aria-expanded={noticesOpen}
              onPress={() => setNoticesOpen((open) => !open)}
              style={styles.fold}
            >
              <View style={styles.foldTile}>
                <Icon name="sparkles-outline" color={brand.pink} size={18} />
              </View>
              <View style={styles.sectionText}>
                <Text style={styles.foldTitle}>Notificaciones recientes</Text>
                <Text style={styles.foldCount}>{noticeCountText(notices.length)}</Text>
              </View>
              <Icon
                name={noticesOpen ? 'chevron-up' : 'chevron-down'}
                color={brand.wine}
                size={20}
              />
            </Pressable>
            {noticesOpen
              ? shown.map((notice) => <NoticeRow key={String(notice.id)} notice={notice} />)
              : null}
            {noticesOpen && notices.length > NOTICE_LIMIT ? (
              <Text style={styles.muted}>{`Mostramos los ${NOTICE_LIMIT} más nuevos.`}</Text>
            ) : null}
          </>
        )}
      </View>

      <View style={accountStyles.card}>
        <SectionTitle
          icon="person-outline"
          title="Tus datos"
          subtitle="Cámbialos cuando quieras. Al pagar ya no los volvemos a pedir."
        />
        <Field
          label="Nombre"
          icon="person-outline"
          value={profileName}
          onChangeText={setProfileName}
        />
        <Field
          label="Celular"
          icon="call-outline"
          keyboardType="phone-pad"
          value={profilePhone}
          onChangeText={setProfilePhone}
        />
        <Field
          label="Correo"
          icon="mail-outline"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          value={profileEmail}
          onChangeText={setProfileEmail}
        />
        <PrimaryButton
          label="Guardar datos"
          icon="save-outline"
          loading={profileSave.busy}
          onPress={saveProfile}
        />
      </View>

      <View style={accountStyles.card}>
        <View style={styles.headerRow}>
          <View style={styles.sectionText}>
            <SectionTitle
              icon="home-outline"
              title="Direcciones"
              subtitle="Pide para casa, trabajo u otro lugar sin cambiar de cuenta."
            />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={formOpen ? 'Cerrar' : 'Agregar'}
            aria-expanded={formOpen}
            hitSlop={{ top: 10, bottom: 10, left: 6, right: 6 }}
            onPress={() => setFormOpen((open) => !open)}
            style={styles.toggle}
          >
            <Icon name={formOpen ? 'close-outline' : 'add-outline'} color={brand.white} size={16} />
            <Text style={styles.toggleText}>{formOpen ? 'Cerrar' : 'Agregar'}</Text>
          </Pressable>
        </View>

        {formOpen ? (
          <View style={styles.form}>
            <LabelChips value={newLabel} onChange={setNewLabel} withGlyphs />
            <NeighborhoodChooser
              options={options}
              chosen={chosen}
              search={search}
              onSearch={setSearch}
              onChoose={setChosen}
              fieldLook
            />
            <Field
              label="Dirección exacta"
              icon="navigate-outline"
              placeholder="Calle, torre, apto..."
              value={newAddress}
              onChangeText={setNewAddress}
            />
            {addressProblem ? (
              <Text style={styles.failureLine} accessibilityRole="alert">
                {addressProblem}
              </Text>
            ) : null}
            <PrimaryButton
              label="Guardar dirección"
              icon="location-outline"
              loading={addressSave.busy}
              onPress={saveAddress}
            />
          </View>
        ) : null}

        {addresses.length === 0 ? (
          <Text style={styles.muted}>
            Aún no tienes una dirección. Agrégala para pedir más rápido.
          </Text>
        ) : (
          addresses.map((a) => (
            <AddressCard
              key={String(a.id)}
              address={a}
              onDefault={() =>
                addressAction.run(() => setDefaultAddress(a.id).catch(() => undefined))
              }
              onRemove={() => addressAction.run(() => removeAddress(a.id).catch(() => undefined))}
            />
          ))
        )}
      </View>

      <View style={accountStyles.card}>
        <SectionTitle
          icon="receipt-outline"
          title="Tus pedidos"
          subtitle="Todo lo que ya compraste con esta cuenta."
        />
        {orderList.length === 0 ? (
          <View style={styles.emptyOrders}>
            <View style={styles.tile}>
              <Icon name="bag-handle-outline" color={brand.pink} size={18} />
            </View>
            <Text style={[styles.muted, styles.flex]}>
              Cuando compres, aquí vas a ver el historial de tus pedidos.
            </Text>
          </View>
        ) : (
          orderList.map((order) => (
            <OrderRow
              key={String(order.id)}
              order={order}
              onPress={() =>
                router.push({
                  pathname: '/order/[id]',
                  params: { id: String(order.id), token: order.token },
                })
              }
            />
          ))
        )}
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Cerrar sesión"
        onPress={() => logout().catch(() => undefined)}
        style={styles.logout}
      >
        <Icon name="log-out-outline" color={brand.danger} size={18} />
        <Text style={styles.dangerText}>Cerrar sesión</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Eliminar cuenta"
        onPress={confirmDelete}
        style={styles.deleteAccount}
      >
        <Icon name="trash-outline" color={brand.danger} size={18} />
        <Text style={styles.dangerText}>Eliminar cuenta</Text>
      </Pressable>
      <LegalLinks />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Actualizar"
        onPress={() => refresh().catch(() => undefined)}
        style={styles.refresh}
      >
        <Icon name="refresh-outline" color={brand.muted} size={16} />
        <Text style={styles.refreshText}>Actualizar</Text>
      </Pressable>
    </>
  );
}

/**
 * A notice becomes a link when its url passes isWebAddress, and plain text otherwise, so nothing
 * that looks pressable does nothing.
 */
function NoticeRow({ notice }: { notice: Notice }) {
  // Built once and placed in either wrapper, so both kinds of notice look the same. The date is
  // printed as the backend sent it, with no formatting.
  const body = (
    <>
      <Text style={styles.noticeTitle}>{notice.title}</Text>
      <Text style={styles.noticeBody}>{notice.body}</Text>
      {notice.created_at ? <Text style={styles.noticeDate}>{notice.created_at}</Text> : null}
    </>
  );
  // An absent url, a relative path such as "/promo" and a "javascript:" address all end here, as
  // the pattern asks for http or https followed by a host.
  if (!isWebAddress(notice.url)) return <View style={styles.notice}>{body}</View>;
  // The press handler opens the value tested just above, and openWebAddress tests it again before
  // handing it on.
  const url = notice.url;
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={notice.title}
      onPress={() => openWebAddress(url)}
      style={styles.notice}
    >
      {body}
    </Pressable>
  );
}

/**
 * Holds no state and changes nothing itself: both presses go to the parent, which runs them
 * through its shared guard. The card looks different once the store brings a changed address.
 */
function AddressCard({
  address,
  onDefault,
  onRemove,
}: {
  address: Address;
  onDefault: () => void;
  onRemove: () => void;
}) {
  // This one value decides the pink border, the "habitual" ending and whether the "Habitual"
  // button is drawn, so the three cannot disagree. An address labelled "Casa" reads "Casa ·
  // habitual" when it is the default and "Casa" when it is not. Removing is offered in both cases.
  const isDefault = isFlagSet(address.is_default);
  return (
    <View style={[styles.addressCard, isDefault && styles.addressDefault]}>
      <View style={styles.addressTop}>
        <View style={styles.tile}>
          <Icon name={addressIcon(address.label)} color={brand.pink} size={18} />
        </View>
        <View style={styles.flex}>
          <Text
            style={styles.addressLabel}
          >{`${address.label ?? ''}${isDefault ? ' · habitual' : ''}`}</Text>
          {address.neighborhood ? (
            <Text style={styles.addressHood}>{address.neighborhood}</Text>
          ) : null}
          {address.address ? <Text style={styles.muted}>{address.address}</Text> : null}
        </View>
      </View>
      <View style={styles.addressActions}>
        {isDefault ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Habitual"
            onPress={onDefault}
            style={styles.addressAction}
          >
            <Icon name="star-outline" color={brand.danger} size={16} />
            <Text style={styles.dangerSmall}>Habitual</Text>
          </Pressable>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Eliminar"
          onPress={onRemove}
          style={styles.addressAction}
        >
          <Icon name="trash-outline" color={brand.danger} size={16} />
          <Text style={styles.dangerSmall}>Eliminar</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The title doubles as the accessibility label, so a screen reader hears the number and the total;
 * the status and neighborhood are in the visible text.
 */
function OrderRow({ order, onPress }: { order: OrderSummary; onPress: () => void }) {
  // Order 12 with a total of 25000 reads "Pedido #12 · $25.000 COP": formatCop cuts the digits in
  // threes from the right and joins them with dots.
  const title = `Pedido #${order.id} · ${formatCop(order.total)}`;
  const status = statusLabel(order.status, order.status_label);
  // The separator is added along with the neighborhood, so an order without one shows its status
  // with no dot left hanging.
  const detail = order.neighborhood ? `${status} · ${order.neighborhood}` : status;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={styles.order}
    >
      <View style={styles.tile}>
        <Icon name={orderListIcon(order)} color={brand.pink} size={18} />
      </View>
      <View style={styles.flex}>
        <Text style={styles.orderTitle}>{title}</Text>
        <Text style={styles.muted}>{detail}</Text>
      </View>
      <Icon name="chevron-forward" color={brand.muted} size={18} />
    </Pressable>
  );
}

/**
 * Where two styles are combined, as messageBox with failureBox or addressCard with addressDefault,
 * the second one wins, so it holds just what differs. Pressable rows are at least 48 high to be
 * easy to hit; the "Agregar" toggle is drawn 32 high and reaches 52 through its hitSlop of 10
 * above and below, so shrinking either one shrinks the touch area.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: brand.cream },
  content: { paddingHorizontal: 18, paddingBottom: 40, gap: 14 },
  flex: { flex: 1 },
  head: { alignItems: 'center', gap: 6 },
  sectionTitle: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  sectionText: { flex: 1, gap: 2 },
  sectionHeading: { color: brand.wine, fontFamily: fonts.display, fontSize: 18, fontWeight: '700' },
  sectionSubtitle: { color: brand.muted, fontFamily: fonts.body, fontSize: 12 },
  tile: {
    width: 36,
    height: 36,
    borderRadius: 12,
    backgroundColor: brand.pinkSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  muted: { color: brand.muted, fontFamily: fonts.body, fontSize: 13, lineHeight: 18 },
  messageBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: '#E6F4EC',
    borderRadius: 14,
    padding: 12,
  },
  messageText: {
    flex: 1,
    color: brand.success,
    fontFamily: fonts.body,
    fontWeight: '700',
    fontSize: 14,
  },
  failureBox: { backgroundColor: '#FDECEA' },
  failureText: { color: brand.danger },
  failureLine: { color: brand.danger, fontFamily: fonts.body, fontWeight: '700', fontSize: 13 },
  pushOk: { color: brand.success, fontFamily: fonts.body, fontWeight: '700', fontSize: 13 },
  pushOff: { color: brand.muted, fontFamily: fonts.body, fontSize: 13, textAlign: 'center' },
  fold: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: brand.pinkSoft,
    borderRadius: 14,
    padding: 10,
    minHeight: 48,
  },
  foldTile: {
    width: 36,
    height: 36,
    borderRadius: 12,
    backgroundColor: brand.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  foldTitle: { color: brand.wine, fontFamily: fonts.body, fontWeight: '700', fontSize: 14 },
  foldCount: { color: brand.muted, fontFamily: fonts.body, fontSize: 12 },
  notice: {
    borderBottomWidth: 1,
    borderBottomColor: brand.line,
    paddingVertical: 8,
    gap: 2,
    minHeight: 48,
  },
  noticeTitle: { color: brand.wine, fontFamily: fonts.body, fontWeight: '700', fontSize: 14 },
  noticeBody: { color: brand.text, fontFamily: fonts.body, fontSize: 13 },
  noticeDate: { color: brand.muted, fontFamily: fonts.body, fontSize: 11 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: brand.pink,
    borderRadius: 999,
    paddingHorizontal: 12,
    minHeight: 32,
  },
  toggleText: { color: brand.white, fontFamily: fonts.body, fontWeight: '700', fontSize: 12 },
  form: { backgroundColor: brand.pinkSoft, borderRadius: 16, padding: 12, gap: 10 },
  addressCard: { borderWidth: 1, borderColor: brand.line, borderRadius: 16, padding: 12, gap: 8 },
  addressDefault: { borderColor: brand.pink, backgroundColor: brand.pinkSoft },
  addressTop: { flexDirection: 'row', gap: 10 },
  addressLabel: {
    color: brand.pink,
    fontFamily: fonts.body,
    fontWeight: '800',
    fontSize: 11,
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
  addressHood: { color: brand.wine, fontFamily: fonts.body, fontWeight: '700', fontSize: 15 },
  addressActions: { flexDirection: 'row', gap: 16, justifyContent: 'flex-end' },
  addressAction: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 48,
    paddingHorizontal: 6,
  },
  dangerSmall: { color: brand.danger, fontFamily: fonts.body, fontWeight: '700', fontSize: 13 },
  emptyOrders: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  order: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 56 },
  orderTitle: { color: brand.wine, fontFamily: fonts.body, fontWeight: '700', fontSize: 14 },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 50,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: '#F3B4AE',
  },
  deleteAccount: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
  },
  dangerText: { color: brand.danger, fontFamily: fonts.body, fontWeight: '700', fontSize: 15 },
  legalLinks: { alignItems: 'center' },
  legalLink: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 8 },
  legalLinkText: { color: brand.pink, fontFamily: fonts.body, fontWeight: '700', fontSize: 13 },
  refresh: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 48,
  },
  refreshText: { color: brand.muted, fontFamily: fonts.body, fontSize: 13 },
});
