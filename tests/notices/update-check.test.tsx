/*
 * Checks the comparison of the installed build with the published one, and the watcher that offers
 * a newer one in a dialog. checkUpdate turns the backend's answer into a result with defaults
 * filled in; UpdateWatcher runs it 2.5 seconds after mounting and remembers the offered version in
 * AsyncStorage. That storage lasts across mounts within a test, which is how a next start is
 * played, and is emptied between tests.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import { api } from '@/backend';
import { showDialog, type DialogButton } from '@/platform/dialogs';
import { settings, STORE_URL } from '@/lib/config';
import { UpdateWatcher, checkUpdate, installedVersion } from '@/notices/update-check';

jest.mock('@/backend', () => ({ ...jest.requireActual('@/backend'), api: { appInfo: jest.fn() } }));
jest.mock('@/platform/dialogs', () => ({ showDialog: jest.fn() }));
jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }));

const appInfo = jest.mocked(api.appInfo);
const dialog = jest.mocked(showDialog);
/**
 * Drops the read-only type so that tests can change the installed version in the object the code
 * reads.
 */
const mutableSettings = settings as { versionName: string; androidVersionCode: number | null };
const INSTALL = 'Se instala encima de la que tienes, sin borrar nada.';

/**
 * Undefined publishes an answer without the latest key, while null publishes the key with a null
 * value; both forms are tested.
 */
function publish(latest: Record<string, unknown> | null | undefined) {
  appInfo.mockResolvedValue((latest === undefined ? {} : { latest }) as never);
}

beforeEach(async () => {
  jest.clearAllMocks();
  // Restores what the test of a build without version data overwrites. Code 7 is the number the
  // published codes below are measured against.
  mutableSettings.versionName = '1.4.0';
  mutableSettings.androidVersionCode = 7;
  await AsyncStorage.clear();
});

describe('checkUpdate', () => {
  // Only version_code decides, not the version name: 7 against 7 is no update, 8 against 7 is one.
  // The text "8" is read as a number, while 'ocho' gives none and so offers nothing.
  it.each<[string, Record<string, unknown> | null | undefined, boolean]>([
    ['installed 7, published 7: not available', { version_code: 7, version: '1.4.0' }, false],
    ['installed 7, published 8: available', { version_code: 8, version: '1.5.0' }, true],
    ['published code missing: not available', { version: '1.5.0' }, false],
    ['published code as the text "8": available', { version_code: '8', version: '1.5.0' }, true],
    [
      'published code that is not a number: not available',
      { version_code: 'ocho', version: '1.5.0' },
      false,
    ],
    ['no latest at all: not available', undefined, false],
    ['latest null: not available', null, false],
  ])('%s', async (_case, latest, available) => {
    publish(latest);
    await expect(checkUpdate()).resolves.toMatchObject({ available, installed: '1.4.0' });
  });

  it('fills the defaults: installed name for a missing version, empty notes, the download page', async () => {
    publish({ version_code: 8 });
    await expect(checkUpdate()).resolves.toEqual({
      available: true,
      installed: '1.4.0',
      latest: '1.4.0',
      notes: '',
      url: `${STORE_URL}/descargar`,
    });
  });

  // Only the https address among these is kept. An app path, a market link or a script falls back
  // to the download page, so opening the url leads to a web page or file.
  it.each([
    [
      'an empty url falls back to the download page',
      { version_code: 8, url: '' },
      `${STORE_URL}/descargar`,
    ],
    [
      'a published url is kept',
      { version_code: 8, url: 'https://x.co/app.apk' },
      'https://x.co/app.apk',
    ],
    [
      'a relative url falls back to the download page',
      { version_code: 8, url: '/app.apk' },
      `${STORE_URL}/descargar`,
    ],
    [
      'a url of another scheme falls back to the download page',
      { version_code: 8, url: 'market://details?id=co.morvela' },
      `${STORE_URL}/descargar`,
    ],
    [
      'a script url falls back to the download page',
      { version_code: 8, url: 'javascript:alert(1)' },
      `${STORE_URL}/descargar`,
    ],
  ])('%s', async (_case, latest, url) => {
    publish(latest);
    await expect(checkUpdate()).resolves.toMatchObject({ url });
  });

  // With no code in the build the comparison starts from 0, so a published 1 already counts as
  // newer.
  it('without version name and code in the build, counts as 1.0.0 with code 0', async () => {
    mutableSettings.versionName = '';
    mutableSettings.androidVersionCode = null;
    publish({ version_code: 1, version: '1.0.1' });
    expect(installedVersion()).toBe('1.0.0');
    await expect(checkUpdate()).resolves.toMatchObject({ available: true, installed: '1.0.0' });
  });

  // checkUpdate itself rejects; it is the watcher that keeps a failure from the user.
  it('passes on the backend failure', async () => {
    appInfo.mockRejectedValue(
      new Error('Tuvimos un problema de nuestro lado. Intenta de nuevo en un momento.'),
    );
    await expect(checkUpdate()).rejects.toThrow('Tuvimos un problema de nuestro lado.');
  });
});

describe('UpdateWatcher', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Needs fake timers and a reply set beforehand. It returns once the check has been asked for,
  // not once it is finished, so tests still have to wait for the dialog or flush.
  async function mountAndWait() {
    const view = render(<UpdateWatcher />);
    await act(async () => {
      jest.advanceTimersByTime(2500);
    });
    await waitFor(() => expect(appInfo).toHaveBeenCalled());
    return view;
  }

  // Reads the buttons of the first dialog since the mocks were cleared, even after a second one
  // has been shown. Index 0 puts the update off and index 1 downloads it.
  const buttons = (): DialogButton[] => dialog.mock.calls[0][2] ?? [];

  it('offers an update once, remembering the version before the prompt shows', async () => {
    publish({ version_code: 8, version: '1.5.0', notes: 'Nuevos postres' });
    let rememberedAtPrompt: string | null = null;
    dialog.mockImplementation(() => {
      // Reads the storage at the moment the dialog opens. If the version were saved only after the
      // prompt, this would find null, and an app closed with the prompt open would ask again at
      // the next start.
      void AsyncStorage.getItem('morvela-update-asked-v1').then((v) => (rememberedAtPrompt = v));
    });
    await mountAndWait();
    await waitFor(() => expect(dialog).toHaveBeenCalledTimes(1));
    expect(dialog).toHaveBeenCalledWith(
      'Nueva versión 1.5.0',
      `Nuevos postres\n\n${INSTALL}`,
      expect.any(Array),
    );
    await waitFor(() => expect(rememberedAtPrompt).toBe('1.5.0'));
    expect(buttons().map((b) => [b.text, b.style])).toEqual([
      ['Después', 'cancel'],
      ['Descargar', undefined],
    ]);
  });

  it('with an empty version name and no url, titles "Nueva versión " and downloads from the store site', async () => {
    // An empty version name is kept as it is, unlike a missing one, which becomes the installed
    // name. With no notes the body is the install line alone, without leading blank lines.
    publish({ version_code: 8, version: '' });
    await mountAndWait();
    await waitFor(() => expect(dialog).toHaveBeenCalled());
    expect(dialog.mock.calls[0][0]).toBe('Nueva versión ');
    expect(dialog.mock.calls[0][1]).toBe(INSTALL);
    buttons()[1].onPress?.();
    expect(Linking.openURL).toHaveBeenCalledWith(`${STORE_URL}/descargar`);
  });

  it('after "Después" the same version is not offered at the next start, a newer one is', async () => {
    publish({ version_code: 8, version: '1.5.0' });
    const first = await mountAndWait();
    await waitFor(() => expect(dialog).toHaveBeenCalledTimes(1));
    buttons()[0].onPress?.();
    first.unmount();

    // Forgets the first mount's call; otherwise mountAndWait would be satisfied at once by the old
    // one and prove nothing about the second start.
    appInfo.mockClear();
    const second = await mountAndWait();
    // Lets the second check finish, so that a wrongly repeated dialog would have had its chance to
    // appear before the count.
    await act(async () => undefined);
    expect(dialog).toHaveBeenCalledTimes(1);
    second.unmount();

    publish({ version_code: 9, version: '1.6.0' });
    await mountAndWait();
    await waitFor(() => expect(dialog).toHaveBeenCalledTimes(2));
    expect(dialog.mock.calls[1][0]).toBe('Nueva versión 1.6.0');
  });

  it('sends nothing when unmounted before 2.5 s', async () => {
    publish({ version_code: 8, version: '1.5.0' });
    const view = render(<UpdateWatcher />);
    act(() => {
      // Stops 100 ms short of the delay. The 5000 ms after the unmount would fire the timer if it
      // had not been cancelled.
      jest.advanceTimersByTime(2400);
    });
    view.unmount();
    act(() => {
      jest.advanceTimersByTime(5000);
    });
    expect(appInfo).not.toHaveBeenCalled();
  });

  it('shows nothing when unmounted while the check is under way', async () => {
    // Holds the resolver of the pending backend call, so the answer can arrive after the unmount.
    let answer: (v: unknown) => void = () => undefined;
    appInfo.mockReturnValue(new Promise((resolve) => (answer = resolve)) as never);
    const view = await mountAndWait();
    view.unmount();
    await act(async () => answer({ latest: { version_code: 8, version: '1.5.0' } }));
    expect(dialog).not.toHaveBeenCalled();
    // The version must not be remembered either: it was not offered, and a saved entry would
    // silence it at the next start.
    expect(await AsyncStorage.getItem('morvela-update-asked-v1')).toBeNull();
  });

  // A rejection that nobody handled would surface during the flush; the user is told nothing.
  it('swallows a failed check', async () => {
    appInfo.mockRejectedValue(new Error('sin conexión'));
    await mountAndWait();
    await act(async () => undefined);
    expect(dialog).not.toHaveBeenCalled();
  });
});
