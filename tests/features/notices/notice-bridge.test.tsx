/*
 * Mounts NoticePushBridge with a mocked session, backend call and local notice, and checks which
 * polled notices reach showLocalNotice. Each test queues the poll replies first, then signs in,
 * flushes the first poll and moves on by timer or by a fake return to the foreground. The replies
 * are used in order, so the number of polls a test causes decides which list the bridge sees. The
 * push-events module is not mocked, so a push noted there acts on the bridge as it does in the
 * app.
 */
import { act, render } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { api } from '@/backend';
import { NoticePushBridge } from '@/features/notices/notice-bridge';
import { showLocalNotice } from '@/notices/push';
import { notePushedNotice } from '@/notices/push-events';

/**
 * The name must start with "mock", because jest hoists the factories below above the imports and
 * refuses other outer variables in them. The hook reads this object at each render, so a changed
 * customer takes effect only after a render.
 */
const mockAuth: { customer: object | null } = { customer: null };
jest.mock('@/stores/auth-store', () => ({ useSession: () => mockAuth }));
jest.mock('@/backend', () => ({
  ...jest.requireActual('@/backend'),
  api: { notifications: jest.fn() },
}));
jest.mock('@/notices/push', () => ({ showLocalNotice: jest.fn(async () => undefined) }));
jest.mock('@/platform/build-kind', () => ({ isStandalone: () => true }));

const notifications = jest.mocked(api.notifications);
const shown = jest.mocked(showLocalNotice);

type N = { id: number; title: string; body: string; url?: string | null; read?: boolean };
const notice = (id: number, extra: Partial<N> = {}): N => ({
  id,
  title: `Aviso ${id}`,
  body: `Texto ${id}`,
  ...extra,
});
const THREE = [
  notice(3),
  notice(2, { read: false }),
  notice(1, { url: 'https://morvela.co/promo' }),
];

let foreground: ((state: AppStateStatus) => void)[] = [];

/**
 * Queues one reply per poll, in call order: a list resolves, an Error rejects. A poll beyond the
 * queue gets undefined from the reset mock, so queue as many replies as the test causes polls.
 */
function answer(...lists: (N[] | Error)[]) {
  for (const list of lists) {
    if (list instanceof Error) notifications.mockRejectedValueOnce(list);
    else notifications.mockResolvedValueOnce({ data: list, unread: list.length } as never);
  }
}

const flush = () => act(async () => undefined);
const tick = () =>
  act(async () => {
    // One full poll interval. The async act also lets the promises started by the timer settle
    // before the test goes on.
    jest.advanceTimersByTime(15000);
  });

function signIn() {
  mockAuth.customer = { name: 'Ana', phone: '', email: 'ana@x.co', addresses: [] };
  return render(<NoticePushBridge />);
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // clearAllMocks forgets calls but keeps queued replies and lasting implementations; without this
  // reset an unused reply would leak into the next test.
  notifications.mockReset();
  foreground = [];
  // Keeps the listeners in a list so that tests can send 'active' themselves. The remove handle
  // takes its listener out again, which is how the sign-out test sees the unsubscribing.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    foreground.push(listener);
    return { remove: () => (foreground = foreground.filter((l) => l !== listener)) };
  });
});
afterEach(() => jest.useRealTimers());

describe('NoticePushBridge', () => {
  it('records the notices unread at sign-in and shows a later fourth one once', async () => {
    answer(THREE, [notice(4, { url: 'https://morvela.co/x' }), ...THREE], [notice(4), ...THREE]);
    signIn();
    await flush();
    expect(notifications).toHaveBeenCalledTimes(1);
    expect(shown).not.toHaveBeenCalled();

    // The second reply adds 4 to the recorded 3, 2 and 1, so only 4 is shown. The third reply
    // holds 4 again and must add no call.
    await tick();
    expect(shown).toHaveBeenCalledTimes(1);
    expect(shown).toHaveBeenCalledWith('Aviso 4', 'Texto 4', 'https://morvela.co/x', 4);

    await tick();
    expect(notifications).toHaveBeenCalledTimes(3);
    expect(shown).toHaveBeenCalledTimes(1);
  });

  it('never shows a notice that was read before the next poll', async () => {
    answer(THREE, [notice(4, { read: true }), ...THREE]);
    signIn();
    await flush();
    // Polls through the app state, without moving the timer.
    await act(async () => foreground.forEach((listener) => listener('active')));
    expect(notifications).toHaveBeenCalledTimes(2);
    expect(shown).not.toHaveBeenCalled();
  });

  it('after a failed first poll, the next successful poll still only records', async () => {
    answer(new Error('sin conexión'), THREE, [notice(4), ...THREE]);
    signIn();
    await flush();
    // The failed poll recorded nothing, so 3, 2 and 1 arrive here for the first time and must
    // still stay silent. Only the list after it can bring something new.
    await tick();
    expect(shown).not.toHaveBeenCalled();
    await tick();
    expect(shown.mock.calls.map(([title]) => title)).toEqual(['Aviso 4']);
  });

  it('leaves out a notice that its push has shown already', async () => {
    answer(THREE, [notice(61), notice(62), ...THREE]);
    signIn();
    await flush();
    notePushedNotice(61);
    await tick();
    expect(shown.mock.calls.map(([title]) => title)).toEqual(['Aviso 62']);
  });

  it('overlapping polls (timer and return to the foreground) never show one notice twice', async () => {
    let finishShowing: () => void = () => undefined;
    // Holds the first showing open, so the foreground poll runs while notice 4 is still being
    // shown. A bridge that marked a notice only after showing it would show 4 twice here.
    shown.mockImplementationOnce(() => new Promise<void>((resolve) => (finishShowing = resolve)));
    answer(THREE, [notice(4), ...THREE], [notice(4), ...THREE]);
    signIn();
    await flush();
    await tick();
    await act(async () => foreground.forEach((listener) => listener('active')));
    await act(async () => finishShowing());
    expect(notifications).toHaveBeenCalledTimes(3);
    expect(shown).toHaveBeenCalledTimes(1);
  });

  it('stops polling at sign-out and starts a recording run at the next sign-in', async () => {
    // A lasting reply, since this test counts polls rather than telling lists apart.
    notifications.mockResolvedValue({ data: THREE } as never);
    const view = signIn();
    await flush();

    mockAuth.customer = null;
    view.rerender(<NoticePushBridge />);
    await tick();
    await act(async () => foreground.forEach((listener) => listener('active')));
    expect(notifications).toHaveBeenCalledTimes(1);
    expect(foreground).toHaveLength(0);

    mockAuth.customer = { name: 'Ana', phone: '', email: 'ana@x.co', addresses: [] };
    view.rerender(<NoticePushBridge />);
    await flush();
    await tick();
    // One poll before the sign-out, one at the new sign-in and one from the timer make three.
    expect(notifications).toHaveBeenCalledTimes(3);
    expect(shown).not.toHaveBeenCalled();
  });
});
