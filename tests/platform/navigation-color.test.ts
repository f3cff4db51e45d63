import { brand } from '@/theme/brand';

type Shade = {
  alpha(): number;
  alpha(value: number): Shade;
  fade(ratio: number): Shade;
  darken(ratio: number): Shade;
  isDark(): boolean;
  isLight(): boolean;
  string(): string;
  toString(): string;
};
type ColorFn = (text: string) => Shade;
/* eslint-disable @typescript-eslint/no-require-imports */
const realColor: ColorFn = require('color');
const standIn: ColorFn = require('../../platform/navigation-color/color.js');
/* eslint-enable @typescript-eslint/no-require-imports */

// The app's own colours, the navigators' default theme, and the other forms a colour can take.
const COLOURS = [
  ...new Set<string>(Object.values(brand)),
  'rgb(0, 122, 255)',
  'rgb(242, 242, 242)',
  'rgb(28, 28, 30)',
  'rgba(0, 0, 0, 0.3)',
  'rgba(255, 59, 48, 50%)',
  'rgb(10 20 30 / 0.5)',
  '#abc',
  '#abcd',
  '#11223380',
  'hsl(340, 55%, 51%)',
  'hsla(400, 120%, 40%, 0.25)',
  'black',
  'white',
  'transparent',
];

// Every call expo-router's navigators make on a colour.
const CALLS: [string, (c: Shade) => unknown][] = [
  ['alpha()', (c) => c.alpha()],
  ['alpha(0.68).string()', (c) => c.alpha(0.68).string()],
  ['alpha(0).toString()', (c) => c.alpha(0).toString()],
  ['fade(0.85).string()', (c) => c.fade(0.85).string()],
  ['darken(0.71).string()', (c) => c.darken(0.71).string()],
  ['isDark()', (c) => c.isDark()],
  ['isLight()', (c) => c.isLight()],
  ['string()', (c) => c.string()],
];

describe('the navigators’ colour stand-in', () => {
  it.each(COLOURS)('gives what the color package gives for %s', (colour) => {
    for (const [name, call] of CALLS) {
      expect([name, call(standIn(colour))]).toEqual([name, call(realColor(colour))]);
    }
  });

  // A name past black, white and transparent is refused rather than drawn wrong; the app passes none.
  it.each(['rebeccapurple', 'var(--tint)', 'not a colour', ''])(
    'refuses %p with the package’s error',
    (text) => {
      expect(() => standIn(text)).toThrow('Unable to parse color from string');
    },
  );
});
