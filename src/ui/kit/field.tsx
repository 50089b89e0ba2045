import { useContext, useId, useMemo, type ComponentProps } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { Compact } from './compact';
import { IconAction, TextButton } from './controls';
import { invalidProps } from './field-invalid';
import { MaterialIcon, type MaterialIconName } from './icons';
import { inputDefaults } from '../theme/paper-theme';
import { accent } from '../theme/palette';
import { useTextScale } from '../theme/text-scale';

// Apart from the buttons, so that Paper's text input is loaded only with the screens that have fields.

/** A field's icon and its fixed prefix or suffix, so screens need no raw Paper input. */
export const FieldIcon = TextInput.Icon;
export const FieldAffix = TextInput.Affix;

/**
 * A button drawn at a field's right end, inside its edge: an icon, which `label` names and is the tooltip
 * of, or a text button showing `label` (under the field on a compact frame, where the field has no room
 * for both the button and its value).
 */
export type FieldAction = (
  { icon: MaterialIconName; label: string; text?: never } | { text: true; label: string; icon?: never }
) & {
  onPress: () => void;
  disabled?: boolean;
};

export type FieldProps = Omit<ComponentProps<typeof TextInput>, 'ref'> & {
  /**
   * A number the user types: the decimal keyboard, and nothing completed, capitalised, corrected or
   * spell-checked, since a suggestion or a capital turns an amount into a text that no longer reads.
   */
  numeric?: boolean;
  /** Fixed text in front of the typed text and on its baseline, such as "AED ". */
  prefix?: string;
  action?: FieldAction;
  /**
   * Why the text is not accepted: shown under the field, which is then outlined in the error colour and
   * marked invalid with this as its description.
   */
  message?: string;
  /** Handed the field's handle once it is drawn (and null when it goes). */
  ref?: (handle: FieldHandle | null) => void;
};

/** What a form may do with one of its fields. */
export interface FieldHandle {
  focus(): void;
}

const numericInput = {
  keyboardType: 'decimal-pad',
  inputMode: 'decimal',
  autoComplete: 'off',
  autoCapitalize: 'none',
  autoCorrect: false,
  spellCheck: false,
} as const;

/**
 * A text input with the app's look: outlined, `canvas` fill, 12 corners, a 1-wide `line` edge. Its text
 * is Paper's 16 at the user's text size, and its label and box grow with it (see Paper's patch): the size
 * is handed to Paper, which works its layout out from the field's font size, so the system does not
 * scale the field's text a second time.
 */
export function Field({ numeric, prefix, action, message, ref, ...props }: FieldProps) {
  const sized = useFieldSize(props.label !== undefined);
  const messageId = `${useId()}-message`;
  const [outer, inner] = _split(props.style);
  const compact = useContext(Compact);
  const under = action?.text === true && compact;
  const inside = under ? undefined : action;
  // One tree whether or not a message or an action shows, so that the input is never drawn anew (and
  // never loses the keyboard's focus) when its message comes or goes.
  return (
    <View style={outer}>
      <View>
        <TextInput
          {...inputDefaults}
          {...(numeric ? numericInput : null)}
          left={
            prefix !== undefined ? <TextInput.Affix text={prefix} textStyle={styles.prefix} /> : undefined
          }
          maxFontSizeMultiplier={1}
          {...props}
          ref={ref}
          error={message !== undefined}
          {...invalidProps(message, messageId)}
          outlineStyle={[inputDefaults.outlineStyle, sized.outline, props.outlineStyle]}
          style={[inputDefaults.style, sized.text, inner]}
          contentStyle={
            inside ? [inside.text ? beforeText : beforeAction, props.contentStyle] : props.contentStyle
          }
          theme={props.theme ?? inputDefaults.theme}
        />
        {/* Paper's own field icon cannot carry a tooltip (the field takes only its own icon type at its
          ends), so the button stands over the field's right end instead, with the text kept clear of it. */}
        {inside ? (
          <View style={styles.action} pointerEvents="box-none">
            {inside.text ? (
              <TextButton textColor={accent} disabled={inside.disabled} onPress={inside.onPress}>
                {inside.label}
              </TextButton>
            ) : (
              <IconAction
                icon={inside.icon}
                size={20}
                label={inside.label}
                disabled={inside.disabled}
                onPress={inside.onPress}
              />
            )}
          </View>
        ) : null}
      </View>
      {message !== undefined ? (
        <HelperText
          type="error"
          nativeID={messageId}
          testID={props.testID !== undefined ? `${props.testID}-message` : undefined}
          style={styles.message}
        >
          {message}
        </HelperText>
      ) : null}
      {under ? (
        // Its label lines up with the field's text.
        <View style={styles.under}>
          <TextButton textColor={accent} disabled={action.disabled} onPress={action.onPress}>
            {action.label}
          </TextButton>
        </View>
      ) : null}
    </View>
  );
}

// How the field sits among its neighbours (its flex, width and margins) belongs to the box around the
// input and its message; the rest of a given style is the input's own.
const placement = /^(flex|flexGrow|flexShrink|flexBasis|width|minWidth|maxWidth|alignSelf|margin\w*)$/;

function _split(style: StyleProp<TextStyle>): [ViewStyle | undefined, TextStyle] {
  const outer: Record<string, unknown> = {};
  const inner: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(StyleSheet.flatten(style) ?? {})) {
    (placement.test(key) ? outer : inner)[key] = value;
  }
  return [Object.keys(outer).length > 0 ? (outer as ViewStyle) : undefined, inner as TextStyle];
}

/** The field's font size at the user's text size, and its outline lowered as far as its label grew. */
function useFieldSize(labelled: boolean) {
  const scale = useTextScale();
  return useMemo(
    () => ({
      text: { fontSize: 16 * scale },
      // Paper stands the outline 6 below the field's top, where a 12-high label's middle is.
      outline: labelled ? { top: 6 * scale } : null,
    }),
    [scale, labelled],
  );
}

// A plain object, not a StyleSheet entry: on the web Paper's own padding is written inline, and only an
// inline padding after it wins.
const beforeAction = { paddingRight: 48 };
// Room for a short text button ("Work out") and its padding.
const beforeText = { paddingRight: 104 };

const styles = StyleSheet.create({
  // Paper centres a prefix on the outline (6 below the field's top), while the typed text is centred on
  // the input box (8 below it): moved 1 down, without changing its measured height, the prefix stands on
  // the text's baseline.
  prefix: { transform: [{ translateY: 1 }] },
  // Over the outlined box, which starts 6 below the field's top (room for the floating label).
  action: { position: 'absolute', top: 6, bottom: 0, right: 6, justifyContent: 'center' },
  // Paper pads its helper text by 12 and the field's text by 16: the message starts under the text.
  message: { paddingHorizontal: 16 },
  under: { alignItems: 'flex-start', paddingLeft: 16 },
});

const searchIcon = ({ color }: { color: string }) => <MaterialIcon name="search" size={21} color={color} />;

/** A field with the search icon at its start; the icon is decoration, outside the tab order. */
export function SearchField(props: Omit<FieldProps, 'left'>) {
  return (
    <Field
      {...props}
      left={
        <FieldIcon
          icon={searchIcon}
          size={21}
          accessible={false}
          importantForAccessibility="no"
          focusable={false}
          tabIndex={-1}
          aria-hidden
          forceTextInputFocus
        />
      }
    />
  );
}
