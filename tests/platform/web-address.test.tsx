/*
 * Tests one rule at two levels: the address check by itself, and the places in the app that open
 * an address they were handed. Both suites run the shared ADDRESSES table, so a row added there is
 * tried against the check and against those places. The link opener is a mock, and its recorded
 * calls are the evidence that an address was let through or held back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { Alert } from 'react-native';

import { openNoticeUrl } from '@/notices/push';
import { showUpdatePrompt } from '@/notices/update-prompt';
import { settings } from '@/lib/config';
import { isWebAddress } from '@/platform/web-address';
import { SocialFooter } from '@/screens/home/social-footer';
import { ADDRESSES } from '../support/web-addresses';

jest.mock('expo-linking', () => ({
  ...jest.requireActual('expo-linking'),
  openURL: jest.fn(async () => true),
}));

const openURL = jest.mocked(Linking.openURL);
// The mock is shared by the whole file and the last suite compares its full call list, so calls
// left from an earlier case would fail the next one.
beforeEach(() => openURL.mockClear());
afterEach(() => jest.restoreAllMocks());

describe('isWebAddress', () => {
  it.each<[string, unknown, boolean]>([
    ...ADDRESSES,
    ['capital scheme', 'HTTPS://morvela.example/', true],
    ['a blank before the scheme', ' https://morvela.example/', false],
    ['no host', 'https:///promo', false],
    ['one slash', 'http:/morvela.example', false],
    ['another scheme that starts like it', 'httpx://morvela.example', false],
    ['a line break inside', 'https://morvela.example/\nx', false],
    ['a backslash for the host', 'https:\\\\otro.example', false],
    ['not a text', 42, false],
  ])('%s', (_case, address, expected) => {
    expect(isWebAddress(address)).toBe(expected);
  });
});

// Each place that opens an address from outside the app, driven with one address.
const PLACES: [string, (address: string) => void][] = [
  ['a tapped notice', (address) => openNoticeUrl({ url: address })],
  [
    'the update prompt’s "Descargar"',
    (address) => {
      const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
      showUpdatePrompt({ latest: '2.0.0', notes: '', url: address });
      const buttons = alert.mock.calls[0][2] ?? [];
      // If no button carries this text nothing is pressed, and the rows that expect an opened
      // address fail.
      buttons.find((button) => button.text === 'Descargar')?.onPress?.();
    },
  ],
  [
    'a social badge',
    (address) => {
      const social = settings.social as { instagram: string };
      const before = social.instagram;
      social.instagram = address;
      render(<SocialFooter />);
      // The setting is put back before the press, so the case works only while the footer takes
      // the address during render.
      social.instagram = before;
      fireEvent.press(screen.getByRole('link', { name: 'Instagram Morvela' }));
    },
  ],
];

describe.each(PLACES)('%s', (_place, open) => {
  it.each(ADDRESSES)('%s: opened only when it is a web address', (_case, address, opens) => {
    open(address);
    expect(openURL.mock.calls).toEqual(opens ? [[address]] : []);
  });
});
