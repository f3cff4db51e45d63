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

const badges = [
  ['InstagramBadge', InstagramBadge, 'Instagram'],
  ['TikTokBadge', TikTokBadge, 'TikTok'],
  ['FacebookBadge', FacebookBadge, 'Facebook'],
] as const;

describe('badges', () => {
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
