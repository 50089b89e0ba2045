import { useState, type ChangeEvent, type FocusEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import { touchTarget } from './controls';
import type { AppSwitchProps } from './switch';
import { tonalSpot } from '../theme/scheme';
import { white } from '../theme/palette';

export type { AppSwitchProps } from './switch';

/**
 * A Material 3 switch on the browser's own checkbox, exposed as a switch: it takes Space and clicks,
 * tells screen readers its state, and presses over its whole 52 × 48 box (the drawn track is 52 × 32).
 */
export function AppSwitch({ value, onValueChange, label, color }: AppSwitchProps) {
  const [ring, setRing] = useState(false);
  return (
    <View style={styles.target}>
      <View
        style={[
          styles.track,
          value ? { backgroundColor: color, borderColor: color } : styles.trackOff,
          ring && styles.ring,
        ]}
      >
        <View style={value ? styles.thumbOn : styles.thumbOff} />
      </View>
      <input
        type="checkbox"
        role="switch"
        aria-label={label}
        checked={value}
        onChange={(e: ChangeEvent<HTMLInputElement>) => onValueChange(e.currentTarget.checked)}
        // The ring shows for the keyboard's focus, not after a click.
        onFocus={(e: FocusEvent<HTMLInputElement>) => setRing(e.currentTarget.matches(':focus-visible'))}
        onBlur={() => setRing(false)}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          margin: 0,
          opacity: 0,
          cursor: 'pointer',
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  target: { width: 52, minHeight: touchTarget, justifyContent: 'center' },
  track: { width: 52, height: 32, borderRadius: 16, borderWidth: 2, justifyContent: 'center' },
  trackOff: { backgroundColor: tonalSpot.surfaceContainerHighest, borderColor: tonalSpot.outline },
  ring: { outlineColor: tonalSpot.outline, outlineStyle: 'solid', outlineWidth: 2, outlineOffset: 2 },
  // Material's thumb: 16 across while off, 24 while on, 4 (on) or 6 (off) inside the 2-wide edge.
  thumbOff: { width: 16, height: 16, borderRadius: 8, marginLeft: 6, backgroundColor: tonalSpot.outline },
  thumbOn: { width: 24, height: 24, borderRadius: 12, marginLeft: 22, backgroundColor: white },
});
