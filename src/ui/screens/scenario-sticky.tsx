import { useEffect, useState, type RefObject } from 'react';
import { StyleSheet, View, useWindowDimensions, type Text } from 'react-native';
import { Portal } from 'react-native-paper';

import { StickyLine, type StickyValueProps } from './scenario-sticky-line';

// Above the bottom bar (80 high) with a small gap; the header is about as tall.
const _bottom = 96;
const _top = 80;
const _lineHeight = 48;
// Android tells a child nothing of its scroll view's offset, so the card's place in the window is asked
// for a few times a second while the stacked layout is shown.
const _every = 300;

/** While the results card's headline is not wholly in the window, its headline figure floats above the bottom bar. */
export function StickyValue(props: StickyValueProps) {
  const out = useOutOfView(props.target, props.enabled);
  if (!props.enabled || !out) return null;
  return (
    <Portal>
      <View style={styles.float} pointerEvents="box-none">
        <StickyLine value={props.value} years={props.years} />
      </View>
    </Portal>
  );
}

function useOutOfView(target: RefObject<Text | null>, enabled: boolean): boolean {
  const [out, setOut] = useState(false);
  const { height } = useWindowDimensions();
  useEffect(() => {
    if (!enabled) return;
    const check = () =>
      target.current?.measureInWindow?.((_x, y, _w, h) => {
        if (h > 0) setOut(y + h > height - _bottom - _lineHeight || y < _top);
      });
    check();
    const timer = setInterval(check, _every);
    return () => clearInterval(timer);
  }, [target, enabled, height]);
  return enabled && out;
}

const styles = StyleSheet.create({
  float: { position: 'absolute', left: 16, right: 16, bottom: _bottom },
});
