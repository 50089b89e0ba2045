/*
 * Tests the chip, the text field, the icon button's box and the switch, mostly by drawing them and
 * reading the styles and props that come out; `iconActionBox` is called as a plain function.
 * `flat` merges a drawn element's style list into one object, on which sizes, margins and colours
 * are compared. The controls take their state from outside, so small wrappers such as `Chips`,
 * `Password` and `Mortgage` hold it, and a press runs through the callback before the next check.
 * The font-scale cases change `Dimensions`, which the tests share, and set its scale to 1
 * afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Compact } from './compact';
import { iconActionBox, SelectChip, touchTarget } from './controls';
import { Field } from './field';
import { AppSwitch } from './switch';
import { renderScreen } from '../../testing/render-screen';
import { canvas, white } from '../theme/palette';

const flat = (el: { props: { style?: unknown } }): ViewStyle & TextStyle =>
  StyleSheet.flatten(el.props.style as StyleProp<ViewStyle & TextStyle>) ?? {};

const show = (node: React.ReactElement) => renderScreen(node);

/** WCAG contrast ratio of two #RRGGBB colours. */
function contrast(a: string, b: string): number {
  // Relative luminance: the offsets 1, 3 and 5 skip the # and cut out red, green and blue, each
  // scaled to 0–1 and made linear before weighting. The three weights add up to 1, so white gives
  // 1 and black 0.
  const lum = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  // Sorted with the lighter first, so the order of the arguments does not matter and the ratio is
  // at least 1: white and black give 1.05 / 0.05 = 21.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

function Chips() {
  const [on, setOn] = useState(false);
  return (
    <SelectChip selected={on} onPress={() => setOn((v) => !v)}>
      Saved
    </SelectChip>
  );
}

describe('SelectChip', () => {
  const chip = () => screen.getByRole('checkbox', { name: 'Saved' });
  const label = () => screen.getByText('Saved');
  const check = () => screen.queryByTestId('icon-check', { includeHiddenElements: true });

  it('is a checkbox for assistive technology whose checked state follows the selection', async () => {
    await show(<Chips />);
    expect(chip()).not.toBeChecked();
    expect(chip()).not.toBeSelected();
    expect(check()).toBeNull();
    await fireEvent.press(chip());
    expect(chip()).toBeChecked();
    expect(chip()).toBeSelected();
    expect(check()).not.toBeNull();
    await fireEvent.press(chip());
    expect(chip()).not.toBeChecked();
  });

  it('takes no press while disabled', async () => {
    const onPress = jest.fn();
    await show(
      <SelectChip selected={false} disabled onPress={onPress}>
        Saved
      </SelectChip>,
    );
    expect(chip()).toBeDisabled();
    await fireEvent.press(chip());
    expect(onPress).not.toHaveBeenCalled();
  });

  // What lies beside the label across the chip: its edge, padding, the check and the label's margins.
  function besideLabel(): number {
    // With the chip's own numbers this is 2 + 7 + 15 plus either 18 + 8 (the check and the label's
    // left margin) or 17 + 9 (both label margins), so 50 in both states.
    const box = flat(chip());
    const row = flat(chip().children[0] as never);
    const text = flat(label());
    const icon = check() ? 18 : 0;
    return (
      2 * (box.borderWidth as number) +
      (row.paddingLeft as number) +
      (row.paddingRight as number) +
      icon +
      ((text.marginLeft as number) ?? 0) +
      ((text.marginRight as number) ?? 0)
    );
  }

  it('keeps one width whether checked or not, so its neighbours never move', async () => {
    await show(<Chips />);
    const off = besideLabel();
    await fireEvent.press(chip());
    expect(check()).not.toBeNull();
    // A padding that could not be read would make both sums NaN, and `toBe` holds NaN equal to
    // NaN; this keeps the comparison below from passing on nothing.
    expect(Number.isFinite(off)).toBe(true);
    expect(besideLabel()).toBe(off);
  });

  it('shows the selection by its fill and edge as well as the check, all readable', async () => {
    await show(<Chips />);
    const offBox = flat(chip());
    const offText = flat(label());
    await fireEvent.press(chip());
    const onBox = flat(chip());
    const onText = flat(label());

    expect(onBox.backgroundColor).not.toBe(offBox.backgroundColor);
    expect(onBox.borderColor).not.toBe(offBox.borderColor);
    for (const [text, box] of [
      [onText, onBox],
      [offText, offBox],
    ] as const) {
      // 4.5 is WCAG's AA minimum for text of normal size and 3, below, the one for the parts of a
      // control; each label is measured on the fill of its own state.
      expect(contrast(text.color as string, box.backgroundColor as string)).toBeGreaterThanOrEqual(4.5);
      // The chip's edge stands out from the page and from a white card alike.
      for (const ground of [canvas, white])
        expect(contrast(box.borderColor as string, ground)).toBeGreaterThanOrEqual(3);
    }
  });
});

describe('Field', () => {
  const input = (label: string) => screen.getByLabelText(label);

  it('asks for numbers with nothing completed, capitalised, corrected or spell-checked', async () => {
    await show(<Field label="Purchase price" accessibilityLabel="Purchase price" numeric />);
    const props = input('Purchase price').props;
    // A decimal keyboard, and nothing that would rewrite an amount while it is typed.
    expect(props).toMatchObject({ keyboardType: 'decimal-pad', inputMode: 'decimal' });
    expect(props).toMatchObject({ autoComplete: 'off', autoCapitalize: 'none' });
    expect(props).toMatchObject({ autoCorrect: false, spellCheck: false });
  });

  it('leaves an ordinary text field to the platform, and lets a caller keep its own keyboard', async () => {
    await show(
      <>
        <Field label="Name" accessibilityLabel="Name" />
        <Field label="Year" accessibilityLabel="Year" numeric keyboardType="number-pad" />
      </>,
    );
    expect(input('Name').props.autoComplete).toBeUndefined();
    expect(input('Name').props.spellCheck).toBeUndefined();
    // The caller's keyboard replaces the decimal one, while `numeric` still turns completion off,
    // as the next check shows.
    expect(input('Year').props.keyboardType).toBe('number-pad');
    expect(input('Year').props.autoComplete).toBe('off');
  });

  it('shows its prefix in front of the typed text', async () => {
    await show(<Field label="Value" accessibilityLabel="Value" numeric prefix="AED " value="12" />);
    expect(screen.getByText('AED')).toBeOnTheScreen();
    expect(input('Value')).toHaveDisplayValue('12');
  });

  describe('with an action', () => {
    // The button's label is the same in both states, so `button` finds it before and after a
    // press; the icon and `secureTextEntry` follow `hidden`.
    function Password({ disabled = false }: { disabled?: boolean }) {
      const [hidden, setHidden] = useState(true);
      return (
        <Field
          label="Password"
          accessibilityLabel="Password"
          secureTextEntry={hidden}
          action={{
            icon: hidden ? 'visibility_outlined' : 'visibility_off_outlined',
            label: 'Show or hide password',
            disabled,
            onPress: () => setHidden((h) => !h),
          }}
        />
      );
    }
    const button = () => screen.getByRole('button', { name: 'Show or hide password' });

    it('runs it on a press and keeps the typed text clear of the button', async () => {
      await show(<Password />);
      expect(input('Password').props.secureTextEntry).toBe(true);
      await fireEvent.press(button());
      expect(input('Password').props.secureTextEntry).toBe(false);
      expect(flat(input('Password')).paddingRight).toBeGreaterThanOrEqual(48);
    });

    it('names it in a tooltip on a long press', async () => {
      jest.useFakeTimers();
      try {
        await show(<Password />);
        expect(screen.queryByText('Show or hide password')).toBeNull();
        await fireEvent(button(), 'longPress');
        expect(screen.getByText('Show or hide password', { includeHiddenElements: true })).toBeOnTheScreen();
        // The long press only shows the tooltip: the password stays hidden.
        expect(input('Password').props.secureTextEntry).toBe(true);
      } finally {
        // Runs what the tooltip still has waiting, inside `act` because it may set state, before
        // real timers come back. It stands in `finally` so that a failed check does not leave fake
        // timers to the next test.
        await act(() => jest.runOnlyPendingTimers());
        jest.useRealTimers();
      }
    });

    it.each([
      ['inside the field’s end, the typed text kept clear of it', false, true],
      ['under the field on a compact frame, the typed text given the whole field', true, false],
    ])('stands a text button %s', async (_, compact, inside) => {
      const onPress = jest.fn();
      await show(
        <Compact.Provider value={compact}>
          <Field
            label="Annual operating costs · AED"
            accessibilityLabel="Annual operating costs · AED"
            numeric
            value="18000"
            action={{ text: true, label: 'Work out', onPress }}
          />
        </Compact.Provider>,
      );
      const padding = Number(flat(input('Annual operating costs · AED')).paddingRight ?? 0);
      // One check serves both layouts: with the button inside, at least 104 must be kept free, and
      // on the compact frame less than that.
      expect(padding >= 104).toBe(inside);
      await fireEvent.press(screen.getByText('Work out'));
      expect(onPress).toHaveBeenCalledTimes(1);
    });

    it('takes no press while disabled', async () => {
      await show(<Password disabled />);
      expect(button()).toBeDisabled();
      await fireEvent.press(button());
      expect(input('Password').props.secureTextEntry).toBe(true);
    });
  });
});

describe('iconActionBox', () => {
  it.each([
    // Paper's icon box, the glyph, the edge; the button's side and margins
    [24, 18, undefined, { width: 48, height: 48, borderRadius: 24, margin: -4 }],
    [21, 21, undefined, { width: 48, height: 48, margin: -5.5 }],
    // At a card's right end the glyph meets the edge: 48 − 18 = 30, half of it each side.
    [24, 18, 'end', { width: 48, margin: -4, marginRight: -15 }],
    // A button already larger than a target keeps Paper's size.
    [40, 40, undefined, { width: 56, height: 56, margin: -0 }],
  ] as const)('for a %p box with a %p glyph (%p)', (size, glyph, edge, box) => {
    // For 24 and 18, Paper's button is 24 + 16 = 40, the side max(48, 40) = 48 and the margin −(48
    // − 40) / 2 = −4. For 40 the button is already 56 and the margin comes out as −0, which Jest
    // tells apart from 0, so the row has to say −0.
    expect(iconActionBox(size, glyph, edge)).toMatchObject(box);
  });

  it('gives back in its margins what it is larger than Paper’s button, so the layout is Paper’s', () => {
    for (const size of [16, 20, 21, 24, 32]) {
      const box = iconActionBox(size, size);
      expect(box.width).toBeGreaterThanOrEqual(touchTarget);
      // Side plus both margins is the room taken in the layout: for 16, 48 − 2 × 8 = 32 = 16 + 16;
      // for 32, Paper's button is 48 already and the margin is zero.
      expect((box.width as number) + 2 * (box.margin as number)).toBe(size + 16);
    }
  });
});

describe('AppSwitch', () => {
  function Mortgage() {
    const [on, setOn] = useState(false);
    return <AppSwitch value={on} onValueChange={setOn} label="Finance with a mortgage" color="#3E7152" />;
  }
  const toggle = () => screen.getByLabelText('Finance with a mortgage');

  it('turns once for a press anywhere in its 48 × 48 box, and once for the switch itself', async () => {
    await show(<Mortgage />);
    expect(toggle().props.on).toBe(false);
    const box = screen.getByTestId('switch-target');
    expect(flat(box)).toMatchObject({ minWidth: touchTarget, minHeight: touchTarget });
    await fireEvent.press(box);
    expect(toggle().props.on).toBe(true);
    await fireEvent.press(box);
    expect(toggle().props.on).toBe(false);
    // Touches reach the box, never the switch under it as well.
    expect(toggle().props.pointerEvents).toBe('none');
    // Sends the change a switch reports when it is turned itself, not through the box's press, so
    // both routes must set the same state.
    await fireEvent(toggle(), 'valueChange', true);
    expect(toggle().props.on).toBe(true);
  });
});

describe('Field at a large text size', () => {
  // Replaces the font scale and keeps the other measures; `Dimensions.set` tells its listeners, so
  // a field already drawn can redraw.
  const setFontScale = (fontScale: number) => {
    const at = (d: ReturnType<typeof Dimensions.get>) => ({ ...d, fontScale });
    Dimensions.set({ window: at(Dimensions.get('window')), screen: at(Dimensions.get('screen')) });
  };
  // `Dimensions` outlives a test, so without this a scale of 3 would carry over; `act` covers a
  // field still mounted that redraws on the change.
  afterEach(() => act(() => setFontScale(1)));

  it.each([
    [1, 16, 6],
    [1.5, 24, 9],
    [2, 32, 12],
    // Android's font scale above 2.0 is held at 2.
    [3, 32, 12],
  ])('at a system font scale of %p types at %p with its outline %p down', async (scale, size, top) => {
    // Set before the render, so the first draw already has the scale. Size and outline grow
    // together: at 1.5, 16 becomes 24 and 6 becomes 9; at 3 the factor stays 2, giving 32 and 12.
    setFontScale(scale);
    await show(<Field label="Interest rate" accessibilityLabel="Interest rate" value="4.5" />);
    const input = screen.getByLabelText('Interest rate');
    expect(flat(input).fontSize).toBe(size);
    // Paper lays the field out from that size; the system must not scale its text once more.
    expect(input.props.maxFontSizeMultiplier).toBe(1);
    // The outline stands as far down as the label's middle, which grew with the text.
    const outlines = screen.container.queryAll(
      (n) =>
        n.type === 'View' && StyleSheet.flatten(n.props.style as StyleProp<ViewStyle>)?.borderRadius === 12,
    );
    // The radius may match more than one view, so it is enough that one of them stands at `top`.
    expect(outlines.map((n) => flat(n).top)).toContain(top);
  });
});
