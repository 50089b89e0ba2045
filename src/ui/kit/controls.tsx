import { useMemo, useRef, type ComponentProps } from 'react';
import { StyleSheet, Text, View, type AccessibilityProps, type ViewStyle } from 'react-native';
import { Button, Tooltip, TouchableRipple, IconButton } from 'react-native-paper';

import { MaterialIcon, type MaterialIconName } from './icons';
import { wrappingButton, wrappingLabel } from './label-wrap';
import { useOutOfTabOrder } from './tab-order';
import { TouchReach, reachBox } from './touch-reach';
import { checkboxKeys } from './toggle-state';
import { filledButtonStyle } from '../theme/paper-theme';
import { tonalSpot } from '../theme/scheme';
import { accent, white } from '../theme/palette';
import { textSpace, textStyle } from '../theme/typography';

/**
 * A filled button in the app's shape (Paper has no theme setting for one button kind's corners). Its
 * label wraps rather than leave its place.
 */
export function FilledButton(props: Omit<ComponentProps<typeof Button>, 'mode'>) {
  return (
    <Button
      {...props}
      mode="contained"
      style={[filledButtonStyle, wrappingButton, props.style]}
      labelStyle={[wrappingLabel, props.labelStyle]}
    />
  );
}

/**
 * A text button whose label (or leading icon) lines up with the text around it. Paper pads a compact
 * text button by 8 on each side (6 before a leading icon); the button gives that back with a negative
 * margin on the side that meets the text edge: `start` for a button under text, `end` for one at a
 * card's right end. Its pressed and focus area keeps Paper's size. Its label wraps rather than leave its
 * place.
 */
export function TextButton({
  edge = 'start',
  ...props
}: Omit<ComponentProps<typeof Button>, 'mode' | 'compact'> & { edge?: 'start' | 'end' }) {
  const lead = props.icon ? 6 : 8;
  const align = edge === 'start' ? { marginLeft: -lead } : { marginRight: -8 };
  return (
    <Button
      {...props}
      mode="text"
      compact
      style={[align, wrappingButton, props.style]}
      labelStyle={[wrappingLabel, props.labelStyle]}
    />
  );
}

/** The least a control measures to a finger or a pointer, in density-independent pixels. */
export const touchTarget = 48;

/**
 * An icon button with its tooltip, `label` naming it for both. With `edge` "end" its glyph, not its
 * round press area, meets the right edge of the card's content. `size` is Paper's icon box (the button
 * is drawn 16 wider), `iconSize` the glyph drawn in it. The button presses over at least 48 × 48 while it
 * takes Paper's room in the layout: the extra reaches into the space around it.
 */
export function IconAction({
  icon,
  label,
  size = 24,
  iconSize = size,
  color,
  edge,
  onPress,
  disabled,
  ...a11y
}: AccessibilityProps & {
  icon: MaterialIconName;
  label: string;
  size?: number;
  iconSize?: number;
  color?: string;
  edge?: 'end';
  onPress: () => void;
  disabled?: boolean;
}) {
  const ref = useRef<View>(null);
  useOutOfTabOrder(ref);
  const style = useMemo(() => iconActionBox(size, iconSize, edge), [size, iconSize, edge]);
  return (
    <Tooltip title={label}>
      <IconButton
        ref={ref}
        icon={({ color: drawn }) => <MaterialIcon name={icon} size={iconSize} color={drawn} />}
        size={size}
        iconColor={color}
        accessibilityLabel={label}
        disabled={disabled}
        onPress={onPress}
        {...a11y}
        style={style}
      />
    </Tooltip>
  );
}

/**
 * The box of an icon button with Paper's icon box `size`: round, at least `touchTarget` across, with
 * margins that give back what it is larger than Paper's button, so the layout is Paper's. At the `end`
 * edge the glyph meets the right edge.
 */
export function iconActionBox(size: number, iconSize: number, edge?: 'end'): ViewStyle {
  const paper = size + 16;
  const side = Math.max(touchTarget, paper);
  const trim = (side - paper) / 2;
  const box: ViewStyle = { width: side, height: side, borderRadius: side / 2, margin: -trim };
  return edge === 'end' ? { ...box, marginRight: -(side - iconSize) / 2 } : box;
}

const check = <MaterialIcon name="check" size={18} color={tonalSpot.onSecondaryContainer} />;

/**
 * A filter chip: selected, it is filled with the secondary container, edged in the seed colour and
 * checked; unselected, it is outlined. It keeps one width in both states, so the check appearing never
 * moves the chips beside it, and screen readers hear it as a checkbox that is checked or not.
 */
export function SelectChip(props: {
  selected: boolean;
  onPress: () => void;
  children: string;
  accessibilityLabel?: string;
  disabled?: boolean;
  testID?: string;
}) {
  const { selected, disabled = false } = props;
  return (
    <TouchableRipple
      testID={props.testID}
      onPress={props.onPress}
      disabled={disabled}
      accessibilityRole="checkbox"
      accessibilityLabel={props.accessibilityLabel ?? props.children}
      accessibilityState={{ checked: selected, selected, disabled }}
      aria-checked={selected}
      {...(disabled ? null : checkboxKeys(props.onPress))}
      rippleColor={chipRipple}
      // 32 high as Material draws it, 48 to a finger.
      hitSlop={chipSlop}
      style={[chip.box, selected ? chip.on : chip.off, disabled && chip.disabled]}
    >
      <View style={chip.row}>
        {/* The row fills the box inside its 1-wide edge. */}
        <TouchReach vertical={chipSlop.top + 1} />
        {selected ? check : null}
        <Text numberOfLines={1} style={[chip.label, selected ? chip.labelOn : chip.labelOff]}>
          {props.children}
        </Text>
      </View>
    </TouchableRipple>
  );
}

// Material's filter chip, selected: 8 before the 18 check, 8 after it, 16 after the label (edges
// included). Unselected, the label is centred in the same width: 25 on each side.
const chipRipple = 'rgba(55, 75, 61, 0.12)';

const chipSlop = { top: 8, bottom: 8 } as const;

const chip = StyleSheet.create({
  // At least 32 high, more when the text is larger. Clips Android's ripple to the rounded shape (on the
  // web the ripple clips itself, and the chip's reach stands out of its box).
  box: { minHeight: 32, borderRadius: 8, borderWidth: 1, ...reachBox },
  on: { backgroundColor: tonalSpot.secondaryContainer, borderColor: accent },
  off: { backgroundColor: white, borderColor: tonalSpot.outline },
  disabled: { opacity: 0.38 },
  row: { flexGrow: 1, flexDirection: 'row', alignItems: 'center', paddingLeft: 7, paddingRight: 15 },
  label: { ...textStyle(14, 500, tonalSpot.onSurfaceVariant, { spacing: 0.1 }), lineHeight: textSpace(20) },
  labelOn: { marginLeft: 8, color: tonalSpot.onSecondaryContainer },
  labelOff: { marginLeft: 17, marginRight: 9, color: tonalSpot.onSurfaceVariant },
});
