/*
 * Renders the brand badges and logos, checks their default and requested sizes, and checks that
 * each one draws at all. The module mocks hold for the whole file, so the size tests run without
 * the transform parsers too. Logos are looked up by accessibility label, so a changed label also
 * fails the size tests.
 */
import { render, screen } from '@testing-library/react-native';

import {
  FacebookBadge,
  FacebookLogo,
  GoogleLogo,
  InstagramBadge,
  InstagramLogo,
  TikTokBadge,
  TikTokLogo,
} from '@/ui/brand-drawings';

// As in the phone's bundle (metro.config.js), react-native-svg's parsers of transforms written as
// text are left out: a drawing that needs one fails here.
jest.mock('react-native-svg/src/lib/extract/transform', () =>
  jest.requireActual('@/platform/svg/no-string-transforms.js'),
);
jest.mock('react-native-svg/src/lib/extract/transformToRn', () =>
  jest.requireActual('@/platform/svg/no-string-transforms.js'),
);

const badges = [
  ['InstagramBadge', InstagramBadge, 'Instagram'],
  ['TikTokBadge', TikTokBadge, 'TikTok'],
  ['FacebookBadge', FacebookBadge, 'Facebook'],
] as const;

describe('badges', () => {
  // Two rows per badge: with no size passed the circle must be 44 wide, and with 60 passed it must
  // be 60 with a radius of 30. The logo inside stays 20 in both.
  it.each(
    badges.flatMap(([name, Badge, logo]) => [
      [name, 44, Badge, logo, undefined],
      [name, 60, Badge, logo, 60],
    ]),
  )('%s is a circle of %i with its logo at 20 inside', (_name, size, Badge, logo, asked) => {
    render(<Badge size={asked} />);
    expect(screen.root).toHaveStyle({ width: size, height: size, borderRadius: size / 2 });
    expect(screen.getByLabelText(logo).props).toMatchObject({ width: 20, height: 20 });
  });
});

describe('logos', () => {
  it.each([
    ['GoogleLogo', 18, GoogleLogo, 'Google'],
    ['InstagramLogo', 20, InstagramLogo, 'Instagram'],
    ['TikTokLogo', 20, TikTokLogo, 'TikTok'],
    ['FacebookLogo', 20, FacebookLogo, 'Facebook'],
  ])('%s without a size is %i square', (_name, size, Logo, label) => {
    render(<Logo />);
    expect(screen.getByLabelText(label).props).toMatchObject({ width: size, height: size });
  });
});

describe('without the transform parsers', () => {
  it.each([
    ['GoogleLogo', GoogleLogo],
    ['InstagramLogo', InstagramLogo],
    ['TikTokLogo', TikTokLogo],
    ['FacebookLogo', FacebookLogo],
    ['InstagramBadge', InstagramBadge],
    ['TikTokBadge', TikTokBadge],
    ['FacebookBadge', FacebookBadge],
  ])('%s draws', (_name, Drawing) => {
    expect(() => render(<Drawing />)).not.toThrow();
    // A component that returns null renders without throwing, so the drawn tree is checked as
    // well.
    expect(screen.toJSON()).not.toBeNull();
  });
});

