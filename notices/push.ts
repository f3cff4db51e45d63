// Push registration, local notices and the tap listener that opens a notice's web address.
import { api } from '@/backend';
import { isStandalone } from '@/platform/build-kind';
import { settings } from '@/lib/config';
import { openWebAddress } from '@/platform/web-address';
import { brand } from '@/theme/brand';

import {
  noticeOfPush,
  notePushedNotice,
  orderOfPush,
  orderPushArrived,
  orderPushTapped,
  wasPolled,
} from './push-events';

/** `error`, a message fit to show, comes only with `ok` false. */
export type PushRegistrationResult = { ok: true } | { ok: false; error: string };

const NOT_SUPPORTED = 'Este celular no admite avisos de la app.';
const PERMISSION_REFUSED = 'Activa las notificaciones de Morvela en Ajustes del celular.';
const NO_PROJECT = 'Falta el proyecto de avisos de la app.';
const NO_TOKEN = 'Google no dio token de avisos.';
const FAILED = 'No se pudo registrar el celular.';

type NotificationsModule = typeof import('expo-notifications');

// Loaded only in a standalone build: inside the development host the module
// throws as soon as it is imported.
let loading: Promise<NotificationsModule> | null = null;
function loadNotifications(): Promise<NotificationsModule> {
  // A require inside the function runs the module only on this first call.
  if (!loading) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loading = Promise.resolve().then(() => require('expo-notifications') as NotificationsModule);
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}

// The poll's own local notices are named by this prefix and the notice's id.
const LOCAL_NOTICE = 'morvela-notice-';

function presentWhileOpen(Notifications: NotificationsModule): void {
  Notifications.setNotificationHandler({
    handleNotification: async (notification) => {
      const request = notification?.request;
      const notice = noticeOfPush(request?.content?.data);
      const own = String(request?.identifier ?? '').startsWith(LOCAL_NOTICE);
      // A notice the poll has already shown while the app was open is not shown twice; one shown
      // here is left out by the poll.
      const shown = notice !== null && !own && wasPolled(notice);
      if (notice !== null && !own && !shown) notePushedNotice(notice);
      return {
        shouldShowAlert: !shown,
        shouldPlaySound: !shown,
        shouldSetBadge: false,
        shouldShowBanner: !shown,
        shouldShowList: !shown,
      };
    },
  });
}

// The push token this phone registered last, which sign-out hands back, and its save: a sign-out
// while the save is out waits for it, or the hand-back could reach the shop before the save.
let registered: string | null = null;
let saving: Promise<unknown> = Promise.resolve();

/** The push token this phone registered with the shop in this run, once its save has settled. */
export async function registeredPushToken(): Promise<string | null> {
  await saving;
  return registered;
}

async function ensurePermission(Notifications: NotificationsModule): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  const asked = await Notifications.requestPermissionsAsync();
  return asked.granted;
}

async function createChannels(Notifications: NotificationsModule): Promise<void> {
  await Notifications.setNotificationChannelAsync('morvela', {
    name: 'Morvela',
    importance: Notifications.AndroidImportance.HIGH,
    vibrationPattern: [0, 250, 250, 250],
    lightColor: brand.pink,
    sound: 'default',
  });
  await Notifications.setNotificationChannelAsync('default', {
    name: 'General',
    importance: Notifications.AndroidImportance.HIGH,
  });
}

// Never fails: every problem comes back as a message the account screen can show.
export async function registerPushToken(): Promise<PushRegistrationResult> {
  if (!isStandalone()) return { ok: false, error: NOT_SUPPORTED };
  try {
    const Notifications = await loadNotifications();
    presentWhileOpen(Notifications);
    if (!(await ensurePermission(Notifications))) return { ok: false, error: PERMISSION_REFUSED };
    await createChannels(Notifications);
    const projectId = settings.pushProjectId;
    if (!projectId) return { ok: false, error: NO_PROJECT };
    const token = await Notifications.getExpoPushTokenAsync({ projectId });
    const text = typeof token?.data === 'string' ? token.data : '';
    if (text === '') return { ok: false, error: NO_TOKEN };
    registered = text;
    const save = api.savePushToken(text);
    saving = Promise.all([saving, save.catch(() => undefined)]);
    await save;
    return { ok: true };
  } catch (error) {
    const message = error instanceof Error ? error.message : '';
    return { ok: false, error: message || FAILED };
  }
}

/** Shows a notice at once; `noticeId`, when given, names it so that its push is not shown too. */
export async function showLocalNotice(
  title: string,
  body: string,
  url?: string | null,
  noticeId?: string | number,
): Promise<void> {
  if (!isStandalone()) return;
  const Notifications = await loadNotifications();
  await Notifications.scheduleNotificationAsync({
    ...(noticeId !== undefined ? { identifier: `${LOCAL_NOTICE}${noticeId}` } : {}),
    content: { title, body, sound: 'default', data: url ? { url } : {} },
    trigger: null,
  });
}

// A tapped notice opens its `url` only when that is a web address.
export function openNoticeUrl(data: unknown): void {
  openWebAddress(data && typeof data === 'object' ? (data as { url?: unknown }).url : undefined);
}

type Response =
  | { notification?: { request?: { identifier?: unknown; content?: { data?: unknown } } } }
  | null
  | undefined;

// A tap is handled once, whether it reaches the app as the launch's response or through the listener.
const handledTaps = new Set<string>();

/** A tapped status push opens its order; any other tapped notice its web address. */
function openTapped(response: Response): void {
  const request = response?.notification?.request;
  const identifier = typeof request?.identifier === 'string' ? request.identifier : '';
  if (identifier !== '') {
    if (handledTaps.has(identifier)) return;
    handledTaps.add(identifier);
  }
  const data = request?.content?.data;
  const order = orderOfPush(data);
  if (order !== null) orderPushTapped(order);
  else openNoticeUrl(data);
}

// Launch-time set-up of a standalone build: presentation while open and the
// tap listener, once the module has loaded. Returns the remover of the listener.
export function listenForNoticeTaps(): () => void {
  let removed = false;
  let remove: () => void = () => undefined;
  loadNotifications()
    .then((Notifications) => {
      if (removed) return;
      presentWhileOpen(Notifications);
      const taps = Notifications.addNotificationResponseReceivedListener((response) =>
        openTapped(response),
      );
      // A status push that arrives while the app is open has its order read again if it is on screen.
      const arrivals = Notifications.addNotificationReceivedListener((notification) => {
        const order = orderOfPush(notification?.request?.content?.data);
        if (order !== null) orderPushArrived(order);
      });
      remove = () => {
        taps.remove();
        arrivals.remove();
      };
      // The tap that started the app, which came before the listener.
      Notifications.getLastNotificationResponseAsync()
        .then((response) => {
          if (!removed && response) openTapped(response);
        })
        .catch(() => undefined);
    })
    .catch(() => undefined);
  return () => {
    removed = true;
    remove();
  };
}
