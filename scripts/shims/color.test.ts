// The colour stand-ins against the real `color` packages they replace: every string must come out the same.
import { DarkTheme as NavigationDark, DefaultTheme as NavigationLight } from '@react-navigation/native';
import * as fc from 'fast-check';
import path from 'path';
import { MD2DarkTheme, MD2LightTheme, MD3Colors, MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import * as palette from '../../src/ui/theme/palette';
import { navigationTheme } from '../../src/ui/navigation/navigation-theme';
import { oradelTheme } from '../../src/ui/theme/paper-theme';

/**
 * Only the calls exercised below are typed. `alpha` reads without an argument and sets with one,
 * and its setter takes `unknown` so that a test can pass an explicit undefined.
 */
interface Colour {
  alpha(): number;
  alpha(value: unknown): Colour;
  rgb(): Colour;
  string(): string;
  hex(): string;
  isLight(): boolean;
  isDark(): boolean;
  fade(ratio: number): Colour;
  mix(other: Colour, weight?: number): Colour;
  lighten(ratio: number): Colour;
  darken(ratio: number): Colour;
}
type Make = (input?: unknown) => Colour;

const root = path.resolve(__dirname, '../..');
/**
 * The plain name resolves to the top-level copy, while the next line reaches into Paper's own
 * node_modules by path. If an install ever hoists Paper's copy away, that path fails to load and
 * the whole file fails with it.
 */
const real4 = jest.requireActual<Make>('color');
const real3 = jest.requireActual<Make>(path.join(root, 'node_modules/react-native-paper/node_modules/color'));
const shim4 = jest.requireActual<Make>('./color');
const shim3 = jest.requireActual<Make>('./color-3');
const flavours: [string, Make, Make][] = [
  ['4.x (React Navigation)', shim4, real4],
  ['3.x (Paper)', shim3, real3],
];

type Outcome = { value: unknown } | { error: string };
function outcome(run: () => unknown): Outcome {
  try {
    return { value: run() };
  } catch (e) {
    return { error: (e as Error).message };
  }
}

/**
 * Walks nested objects and arrays to any depth, adding to the set it was given and returning that
 * set. Numbers and other leaves are dropped, and a colour that several themes share is kept once.
 * The value must hold no cycles, as nothing here would stop the recursion.
 */
function strings(value: unknown, found: Set<string>) {
  if (typeof value === 'string') found.add(value);
  else if (value && typeof value === 'object') Object.values(value).forEach((v) => strings(v, found));
  return found;
}

// Every colour the callers can be handed: the app's themes and palette, Paper's and React Navigation's own
// themes and constants, and an absent colour (Paper reads MD2-only roles such as `text` on an MD3 theme).
const themeColours = [
  ...strings(
    [
      oradelTheme.colors,
      navigationTheme.colors,
      palette,
      MD3LightTheme.colors,
      MD3DarkTheme.colors,
      MD2LightTheme.colors,
      MD2DarkTheme.colors,
      MD3Colors,
      NavigationLight.colors,
      NavigationDark.colors,
      ['white', 'black', '#ffffff', '#000000', 'rgba(55, 75, 61, 0.12)'],
    ],
    new Set(),
  ),
];
/**
 * `strings` keeps nothing but strings, so the absent colour has to be added by hand.
 */
const inputs: unknown[] = [...themeColours, undefined];

// The callers' calls, with the arguments they pass.
const alphas = [
  0.04, 0.06, 0.08, 0.1, 0.12, 0.16, 0.2, 0.26, 0.29, 0.32, 0.38, 0.4, 0.5, 0.54, 0.6, 0.68, 0.7,
];
const mixins = [
  oradelTheme.colors.onSurfaceVariant,
  oradelTheme.colors.onSecondaryContainer,
  palette.ink,
  'white',
];
/**
 * Percentages of white: each is multiplied by 0.01 where it is used, so 5 mixes in white at a
 * weight of 0.05. Both packages get the product of the same multiplication, rounding included.
 */
const overlays = [0, 5, 7, 8, 9, 10, 11, 11.5, 12, 12.5, 13, 14, 14.25, 15, 15.12, 15.48, 16];
/**
 * Each row pairs a label with a call that takes the package as its argument, so one row can run on
 * either side. In the mix rows the second colour is built with the same `make`, so no colour
 * object of one package is ever handed to the other.
 */
const uses: [string, (make: Make, input: unknown) => unknown][] = [
  ...[...alphas, 0.87, 0.95].map((a): [string, (m: Make, x: unknown) => unknown] => [
    `alpha(${a}).rgb().string()`,
    (make, x) => make(x).alpha(a).rgb().string(),
  ]),
  ...[0.2, 0.3, 0.5].map((a): [string, (m: Make, x: unknown) => unknown] => [
    `alpha(${a}).string()`,
    (make, x) => make(x).alpha(a).string(),
  ]),
  ['rgb().string()', (make, x) => make(x).rgb().string()],
  ['alpha()', (make, x) => make(x).alpha()],
  ['isLight()', (make, x) => make(x).isLight()],
  ['isDark()', (make, x) => make(x).isDark()],
  ['toString()', (make, x) => String(make(x))],
  ...[0.32, 0.5, 0.54].map((f): [string, (m: Make, x: unknown) => unknown] => [
    `fade(${f}).rgb().string()`,
    (make, x) => make(x).fade(f).rgb().string(),
  ]),
  ['fade(0.85).string()', (make, x) => make(x).fade(0.85).string()],
  ...[0.2, 0.24, 0.4].map((r): [string, (m: Make, x: unknown) => unknown] => [
    `lighten(${r}).rgb().string()`,
    (make, x) => make(x).lighten(r).rgb().string(),
  ]),
  ...[0.06, 0.08, 0.2].map((r): [string, (m: Make, x: unknown) => unknown] => [
    `darken(${r}).rgb().string()`,
    (make, x) => make(x).darken(r).rgb().string(),
  ]),
  ['darken(0.71).string()', (make, x) => make(x).darken(0.71).string()],
  ...mixins.flatMap((other) =>
    [0, 0.05, 0.08, 0.11, 0.12, 0.14].map((w): [string, (m: Make, x: unknown) => unknown] => [
      `mix(${other}, ${w}).rgb().string()`,
      (make, x) => make(x).mix(make(other), w).rgb().string(),
    ]),
  ),
  ...overlays.map((t): [string, (m: Make, x: unknown) => unknown] => [
    `mix(white, ${t * 0.01}).hex()`,
    (make, x) =>
      make(x)
        .mix(make('white'), t * 0.01)
        .hex(),
  ]),
];

describe.each(flavours)('colour stand-in %s', (_, shim, real) => {
  it("gives the real package's results for every colour and call of the callers", () => {
    // Without the theme colours the table below would compare nothing.
    expect(themeColours).toEqual(
      expect.arrayContaining([palette.ink, palette.white60, 'transparent', MD3LightTheme.colors.backdrop]),
    );
    // Runs all 79 calls on each input. The input and the label are kept in each result row, so
    // that a mismatch in the long diff shows which colour and which call it belongs to.
    const results = (make: Make) =>
      inputs.flatMap((input) => uses.map(([call, use]) => [input, call, outcome(() => use(make, input))]));
    expect(results(shim)).toEqual(results(real));
  });

  // Odd and broken forms of each kind the real package reads, and what it throws on the rest.
  it.each([
    ['#ABC'],
    ['#abcd'],
    ['#AbCdEf80'],
    ['#abcde'],
    ['#abcdefg'],
    ['rgb(300, -20, 128)'],
    ['rgba(10 20 30 / 50%)'],
    ['rgba(10,20,30,.5)'],
    ['rgb(10.5, 20, 30)'],
    ['rgb(50%, 25.5%, 110%)'],
    ['rgba(50%, 25%, 0%, 0.3)'],
    ['RGB(1, 2, 3)'],
    ['hsl(120deg, 50%, 40%)'],
    ['HSLA(-30, 120%, 50%, 0.25)'],
    ['hsl(400.5 20% 30% / 0.5)'],
    ['hsl(10, 20, 30)'],
    ['rebeccapurple'],
    ['White'],
    ['constructor'],
    [''],
    ['not a colour'],
    [0x3e7152],
    [-1],
    [[12, 300]],
    [{ r: 10, g: 20, b: 30, alpha: 0.5 }],
    [{ h: 120, s: 50, l: 40 }],
    [{ x: 1 }],
    [null],
  ])('reads %p as the real one does', (input) => {
    // Every call is run, not just the parsing: a channel such as 10.5 may print alike at first and
    // part only after a mix or a darken. Where the input cannot be read, each call must give the
    // same error.
    for (const [, use] of uses) {
      expect(outcome(() => use(shim, input))).toEqual(outcome(() => use(real, input)));
    }
  });
});

describe('the two stand-ins', () => {
  // Where the two real versions part, each stand-in follows its own.
  it.each([
    [
      "a green 3.x's YIQ weights call dark and 4.x's luminance weights light",
      (make: Make) => make('#00C800').isDark(),
    ],
    [
      'alpha(undefined), a setter in 3.x and a getter in 4.x',
      (make: Make) => String(make('#00C800').alpha(undefined)),
    ],
  ])('%s', (_, use) => {
    expect(use(real3)).not.toEqual(use(real4));
    expect([use(shim3), use(shim4)]).toEqual([use(real3), use(real4)]);
  });

  it('throw on hwb(), which the real ones read but no caller passes', () => {
    // Shows that the real package accepts this text, so the error below marks a deliberate
    // difference and not a malformed sample.
    expect(() => real4('hwb(120, 20%, 30%)')).not.toThrow();
    expect(() => shim4('hwb(120, 20%, 30%)')).toThrow(
      'Unable to parse color from string: hwb(120, 20%, 30%)',
    );
  });
});

// Random colours in every form the stand-ins read (and near misses), through random chains of the
// callers' calls with random arguments; every intermediate result is compared.
const digits = '0123456789abcdefABCDEF'.split('');
/**
 * Lengths run from 3 to 8, so the invalid 5 and 7 digits turn up beside the valid 3, 4, 6 and 8,
 * in mixed case.
 */
const hexColour = fc
  .integer({ min: 3, max: 8 })
  .chain((n) => fc.array(fc.constantFrom(...digits), { minLength: n, maxLength: n }))
  .map((d) => '#' + d.join(''));
/**
 * Channel values as text, since the spelling matters to a parser as much as the size. Half the
 * draws are whole numbers from -300 to 600; the hundredths turn 1234 into `12.34`; the doubles can
 * print with an exponent.
 */
const number = fc.oneof(
  { weight: 4, arbitrary: fc.integer({ min: -300, max: 600 }).map(String) },
  { weight: 2, arbitrary: fc.integer({ min: -5000, max: 15000 }).map((n) => String(n / 100)) },
  { weight: 1, arbitrary: fc.double({ min: -50, max: 150, noNaN: true }).map(String) },
  { weight: 1, arbitrary: fc.constantFrom('.5', '+7', '-0', '00') },
);
const alphaText = fc.oneof(
  fc.double({ min: -1, max: 2, noNaN: true }).map(String),
  fc.integer({ min: -20, max: 150 }).map((n) => `${n}%`),
  fc.constantFrom('.5', '1', '0', '1.0', '1e-1'),
);
const separator = fc.constantFrom(', ', ',', ' ', ' , ', '  ');
/**
 * No alpha is the empty string, not null, so the templates below can append the part as it is. ` |
 * ` is a separator no colour syntax has, there to produce near misses.
 */
const alphaPart = fc.option(
  fc.tuple(fc.constantFrom(', ', ' / ', ',', '/', ' | '), alphaText).map(([s, a]) => s + a),
  { nil: '' },
);
/**
 * The lower-case names are listed twice so that `RGB` comes up in only one draw of five. All three
 * channels share one unit: 10, 20, 30 with `%`, a space and ` / 50%` become `rgb(10% 20% 30% /
 * 50%)`.
 */
const rgbColour = fc
  .tuple(
    fc.constantFrom('rgb', 'rgba', 'rgb', 'rgba', 'RGB'),
    fc.tuple(number, number, number),
    fc.constantFrom('', '%'),
    separator,
    alphaPart,
  )
  .map(([fn, [r, g, b], unit, s, a]) => `${fn}(${r}${unit}${s}${g}${unit}${s}${b}${unit}${a})`);
/**
 * Saturation always carries its percent sign, but lightness loses it in one draw of three, which
 * gives broken forms such as `hsl(10, 20%, 30)`.
 */
const hslColour = fc
  .tuple(
    fc.constantFrom('hsl', 'hsla', 'hsl', 'hsla', 'HSL'),
    fc.tuple(number, fc.constantFrom('', 'deg')),
    fc.tuple(number, number),
    fc.constantFrom('%', '%', ''),
    separator,
    alphaPart,
  )
  .map(([fn, [h, deg], [s, l], unit, sep, a]) => `${fn}(${h}${deg}${sep}${s}%${sep}${l}${unit}${a})`);
const colourNames = Object.keys(jest.requireActual<Record<string, unknown>>('color-name'));
/**
 * The weights add up to 14, so about one input in fourteen is not a string. Integers go one bit
 * past 24-bit colour, arrays may be too short or too long, and the alpha of the HSL record may be
 * NaN or infinite.
 */
const colourInput = fc.oneof(
  { weight: 3, arbitrary: hexColour },
  { weight: 3, arbitrary: rgbColour },
  { weight: 3, arbitrary: hslColour },
  { weight: 2, arbitrary: fc.constantFrom(...colourNames, 'transparent', 'Red', 'grey50') },
  { weight: 1, arbitrary: fc.constantFrom(...themeColours) },
  { weight: 1, arbitrary: fc.string({ maxLength: 12 }) },
  {
    weight: 1,
    arbitrary: fc.oneof(
      fc.constant(undefined),
      fc.integer({ min: -1, max: 0x1ffffff }),
      fc.array(fc.integer({ min: -300, max: 600 }), { maxLength: 5 }),
      fc.record({ r: fc.integer(), g: fc.integer(), b: fc.integer() }),
      fc.record({ h: fc.integer(), s: fc.integer(), l: fc.integer(), alpha: fc.double() }),
    ),
  },
);
/**
 * Reaches below 0 and above 1, so clamping is compared too, and mixes in the exact ratios of the
 * callers.
 */
const ratio = fc.oneof(
  fc.double({ min: -1, max: 2, noNaN: true }),
  fc.constantFrom(...alphas, 0, 1, 0.71, 0.85),
);
/**
 * A step is a tuple of a method name and its arguments. The literal types of the names let `trace`
 * narrow the arguments from the first element. A nil mix weight is undefined, which leaves the
 * package to use its own default.
 */
const step = fc.oneof(
  fc.tuple(fc.constant('alpha' as const), ratio),
  fc.tuple(fc.constant('fade' as const), ratio),
  fc.tuple(fc.constant('lighten' as const), ratio),
  fc.tuple(fc.constant('darken' as const), ratio),
  fc.tuple(fc.constant('rgb' as const)),
  fc.tuple(
    fc.constant('mix' as const),
    colourInput,
    fc.option(fc.double({ min: 0, max: 1, noNaN: true }), { nil: undefined }),
  ),
);
type Step = typeof step extends fc.Arbitrary<infer S> ? S : never;

/**
 * Applies the steps one after another, each to the colour the last one returned, and records five
 * readings after every step. Comparing the whole record catches a drift at the step where it
 * begins. If the third step throws, the record holds 2 * 5 readings and then the error, 11
 * entries.
 */
function trace(make: Make, input: unknown, steps: Step[]): Outcome[] {
  const seen: Outcome[] = [];
  const made = outcome(() => make(input));
  if (!('value' in made)) return [made];
  let colour = made.value as Colour;
  for (const s of steps) {
    // The second colour of a mix is made inside the guarded call, because it is random as well and
    // may be unreadable. Its error then ends the trace like any other.
    const next = outcome(() => {
      if (s[0] === 'rgb') return colour.rgb();
      if (s[0] === 'mix') return colour.mix(make(s[1]), s[2]);
      return colour[s[0]](s[1]);
    });
    // Keeps the readings taken so far, so both sides must fail at the same step and not merely
    // with the same message.
    if (!('value' in next)) return [...seen, next];
    colour = next.value as Colour;
    seen.push(
      ...[
        () => colour.string(),
        () => colour.rgb().string(),
        () => colour.hex(),
        () => colour.isLight(),
        () => colour.alpha(),
      ].map(outcome),
    );
  }
  return seen;
}

describe.each(flavours)('colour stand-in %s, random colours and calls', (_, shim, real) => {
  it('reads every random colour as the real one does', () => {
    fc.assert(
      fc.property(colourInput, (input) => {
        // A single `rgb` step keeps arithmetic out of it, so a failure here points at how the
        // input is read or printed.
        expect(trace(shim, input, [['rgb']])).toEqual(trace(real, input, [['rgb']]));
      }),
      { numRuns: 2000 },
    );
  });

  it('gives the same strings through any chain of calls', () => {
    fc.assert(
      fc.property(colourInput, fc.array(step, { minLength: 1, maxLength: 5 }), (input, steps) => {
        // On a failure fast-check shrinks the input and the chain, and reports the seed that
        // replays them.
        expect(trace(shim, input, steps)).toEqual(trace(real, input, steps));
      }),
      { numRuns: 1000 },
    );
  });
});
