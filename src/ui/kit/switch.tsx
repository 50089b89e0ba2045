import { useCallback } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Switch } from 'react-native-paper';

import { touchTarget } from './controls';

export interface AppSwitchProps {
  value: boolean;
  onValueChange: (on: boolean) => void;
  /** Names the switch for assistive technology. */
  label: string;
  /** The track's colour while on. */
  color: string;
  /** Neither the box nor the switch turns it (while a form saves). */
  disabled?: boolean;
  testID?: string;
}

/**
 * An on/off switch that presses over at least 48 × 48. The system's switch draws it and is what
 * assistive technology finds; a touch anywhere in the box around it turns it, the switch itself too.
 */
export function AppSwitch({ value, onValueChange, label, color, disabled, testID }: AppSwitchProps) {
  const turn = useCallback(() => onValueChange(!value), [onValueChange, value]);
  return (
    <Pressable
      accessible={false}
      importantForAccessibility="no"
      onPress={turn}
      disabled={disabled}
      style={styles.target}
      testID="switch-target"
    >
      <Switch
        value={value}
        onValueChange={onValueChange}
        color={color}
        disabled={disabled}
        testID={testID}
        accessibilityLabel={label}
        // Touches go to the box, so one touch never turns the switch twice.
        pointerEvents="none"
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: touchTarget, minHeight: touchTarget, alignItems: 'center', justifyContent: 'center' },
});
