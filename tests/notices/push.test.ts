/*
 * Checks registration for push, the showing of a local notice, and the rule that a notice reaching
 * the phone by both poll and push appears once. The notification library, the backend call and the
 * build kind are mocks; push-events is real and carries the memory shared between the poll side
 * and the push side. Each test calls setUp first, because the mocks' return values outlive the
 * clearing between tests.
 */
import * as Notifications from 'expo-notifications';

import { api } from '@/backend';
import { buildKind } from '@/platform/build-kind';
import { settings } from '@/lib/config';
import { registerPushToken, showLocalNotice } from '@/notices/push';
import { notePolledNotice, wasPushed } from '@/notices/push-events';

jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 6 },
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getExpoPushTokenAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
}));
jest.mock('@/backend', () => ({ api: { savePushToken: jest.fn(async () => ({})) } }));
// isStandalone asks the mocked buildKind at each call, so setting the kind in setUp steers both
// functions and they cannot disagree.
jest.mock('@/platform/build-kind', () => ({
  buildKind: jest.fn(() => 'standalone'),
  isStandalone: jest.fn(
    () => jest.requireMock('@/platform/build-kind').buildKind() === 'standalone',
  ),
}));

const notifications = jest.mocked(Notifications);
const savePushToken = jest.mocked(api.savePushToken);
/**
 * The cast lifts the read-only type: setUp writes to the same settings object that the code under
 * test reads.
 */
const mutableSettings = settings as { pushProjectId: string };

type Setup = {
  granted?: boolean;
  grantedOnAsk?: boolean;
  token?: string;
  projectId?: string;
  kind?: string;
};

/**
 * The defaults describe a phone where registration succeeds, so a test names only what differs.
 * With granted false and nothing else, the question to the user is refused too.
 */
function setUp({
  granted = true,
  grantedOnAsk = false,
  token = 'ExponentPushToken[abc]',
  projectId = 'proj-1',
  kind = 'standalone',
}: Setup) {
  jest.mocked(buildKind).mockReturnValue(kind as ReturnType<typeof buildKind>);
  mutableSettings.pushProjectId = projectId;
  notifications.getPermissionsAsync.mockResolvedValue({ granted } as never);
  notifications.requestPermissionsAsync.mockResolvedValue({ granted: grantedOnAsk } as never);
  notifications.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: token });
}

// Clears the recorded calls only. Implementations and return values stay, including those an
// earlier setUp gave.
beforeEach(() => jest.clearAllMocks());

describe('registerPushToken', () => {
  it('sets up both channels, then posts the token for the configured project', async () => {
    setUp({});
    await expect(registerPushToken()).resolves.toEqual({ ok: true });
    // The order of the channel calls is part of the check: 'morvela' first, then 'default'.
    expect(notifications.setNotificationChannelAsync.mock.calls.map(([id]) => id)).toEqual([
      'morvela',
      'default',
    ]);
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledWith(
      'morvela',
      expect.objectContaining({
        name: 'Morvela',
        vibrationPattern: [0, 250, 250, 250],
        lightColor: '#C83B68',
      }),
    );
    expect(notifications.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'proj-1' });
    expect(savePushToken).toHaveBeenCalledWith('ExponentPushToken[abc]');
  });

  it('asks for permission when it is not granted yet and goes on when the user accepts', async () => {
    setUp({ granted: false, grantedOnAsk: true });
    await expect(registerPushToken()).resolves.toEqual({ ok: true });
    expect(notifications.requestPermissionsAsync).toHaveBeenCalled();
  });

  // Each row breaks one condition of the default set-up and expects its own message. An empty
  // token counts as a failure even though the library call itself resolved.
  it.each<[string, Setup, string]>([
    [
      'permission refused',
      { granted: false },
      'Activa las notificaciones de Morvela en Ajustes del celular.',
    ],
    ['the service gives an empty token', { token: '' }, 'Google no dio token de avisos.'],
    ['no push project id', { projectId: '' }, 'Falta el proyecto de avisos de la app.'],
    [
      'inside the development host',
      { kind: 'devHost' },
      'Este celular no admite avisos de la app.',
    ],
    ['on the web build', { kind: 'web' }, 'Este celular no admite avisos de la app.'],
  ])('%s: not ok, nothing posted', async (_case, setup, error) => {
    setUp(setup);
    await expect(registerPushToken()).resolves.toEqual({ ok: false, error });
    expect(savePushToken).not.toHaveBeenCalled();
  });

  it('creates no channel when permission is refused and asks nothing inside the development host', async () => {
    setUp({ granted: false });
    await registerPushToken();
    expect(notifications.setNotificationChannelAsync).not.toHaveBeenCalled();

    setUp({ kind: 'devHost' });
    // Comes after setUp on purpose: it drops the calls of the first half, which did ask for
    // permission, and keeps the return values just set.
    jest.clearAllMocks();
    await registerPushToken();
    expect(notifications.getPermissionsAsync).not.toHaveBeenCalled();
    expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  // The failure comes from the last step, after permission and token have succeeded.
  // registerPushToken resolves with ok false instead of rejecting, so a caller reads the error
  // from the result; an empty message is replaced by a text of its own.
  it.each([
    [
      'the backend message',
      new Error('Tu sesión se venció. Entra otra vez a tu cuenta.'),
      'Tu sesión se venció. Entra otra vez a tu cuenta.',
    ],
    [
      'its own text when the failure has no message',
      new Error(''),
      'No se pudo registrar el celular.',
    ],
  ])('never fails: a failed post gives %s', async (_case, failure, error) => {
    setUp({});
    savePushToken.mockRejectedValueOnce(failure);
    await expect(registerPushToken()).resolves.toEqual({ ok: false, error });
  });
});

describe('showLocalNotice', () => {
  // An empty url is treated like a missing one: the data object has no url key at all, rather than
  // an empty value.
  it.each([
    [
      'with a url carries it for the tap',
      'https://morvela.co/promo',
      { url: 'https://morvela.co/promo' },
    ],
    ['without a url carries empty data', undefined, {}],
    ['with an empty url carries empty data', '', {}],
  ])('a notice %s', async (_case, url, data) => {
    setUp({});
    await showLocalNotice('Hola', 'Texto', url);
    expect(notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: { title: 'Hola', body: 'Texto', sound: 'default', data },
      trigger: null,
    });
  });

  it('does nothing inside the development host', async () => {
    setUp({ kind: 'devHost' });
    await showLocalNotice('Hola', 'Texto', 'https://morvela.co');
    expect(notifications.scheduleNotificationAsync).not.toHaveBeenCalled();
  });
});

describe('a notice shown while the app is open', () => {
  // The presentation the app set, as the notification service asks it for each notice.
  const presentation = async (identifier: string, data: Record<string, unknown>) => {
    // Takes the handler set last. The calls are cleared before each test, so a test has to run
    // registerPushToken first, or there is no handler to find here.
    const handler = notifications.setNotificationHandler.mock.calls.at(-1)![0]!;
    return handler.handleNotification({ request: { identifier, content: { data } } } as never);
  };

  it('by the poll hides its push, and a push shown first leaves the poll out', async () => {
    setUp({});
    await registerPushToken();
    // The poll showed notice 71: its own local notice shows, the push of it does not.
    notePolledNotice(71);
    // Notice 71 is already noted as polled, yet this one shows because its identifier marks it as
    // the app's own local notice. The next one carries 71 as notice_id under another identifier,
    // so it is taken for the push and hidden.
    expect(await presentation('morvela-notice-71', {})).toMatchObject({ shouldShowBanner: true });
    expect(await presentation('remoto-71', { notice_id: 71 })).toMatchObject({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
    });
    // The push of notice 72 comes first: it shows, and the poll knows.
    expect(
      await presentation('remoto-72', { notice_id: 72, url: 'https://morvela.co' }),
    ).toMatchObject({ shouldShowBanner: true });
    // Asking for the presentation is what records 72 as pushed; nothing else in this test notes
    // it.
    expect(wasPushed(72)).toBe(true);
    // A status push always shows.
    expect(
      await presentation('remoto-estado', { order_id: 9, status: 'on_the_way' }),
    ).toMatchObject({ shouldShowBanner: true, shouldSetBadge: false });
  });

  it('by the poll is named by its notice, so its push can be told apart', async () => {
    setUp({});
    // The fourth argument is the notice id. 73 gives the identifier 'morvela-notice-73', the same
    // form the presentation handler recognises in the test above.
    await showLocalNotice('Hola', 'Texto', null, 73);
    expect(notifications.scheduleNotificationAsync).toHaveBeenCalledWith(
      expect.objectContaining({ identifier: 'morvela-notice-73' }),
    );
  });
});
