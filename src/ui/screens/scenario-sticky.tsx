import { useEffect, useState, type RefObject } from 'react';
import { StyleSheet, View, useWindowDimensions, type Text } from 'react-native';
import { Portal } from 'react-native-paper';

import { useFieldFocused } from '../kit/field-focus';
import { StickyLine, useLineRoom, type StickyValueProps } from './scenario-sticky-line';

// Above the bottom bar (80 high) with a small gap; the header is about as tall.
const _bottom = 96;
const _top = 80;
const _lineHeight = 48;
// Android tells a child nothing of its scroll view's offset, so the card's place in the window is asked
// for a few times a second while the stacked layout is shown.
const _every = 300;

/**
 * While the results card's headline is not wholly in the window and no field is being typed in (the
 * keyboard is down), its headline figure floats above the bottom bar. The end of the scroll keeps room
 * for the line, so that the last card can always be scrolled clear of it.
 */
export function StickyValue(props: StickyValueProps) {
  const [line, heard] = useLineRoom(_lineHeight);
  const out = useOutOfView(props.target, props.enabled, line);
  const typing = useFieldFocused();
  if (!props.enabled) return null;
  return (
    <>
      {/* The line floats this far into the content's view above the bottom bar. */}
      <View testID="scenario-sticky-room" style={{ height: line + _bottom - 72 }} />
      {out && !typing ? (
        <Portal>
          <View style={styles.float} pointerEvents="box-none">
            <StickyLine value={props.value} years={props.years} onHeight={heard} />
          </View>
        </Portal>
      ) : null}
    </>
  );
}

function useOutOfView(target: RefObject<Text | null>, enabled: boolean, line: number): boolean {
  const [out, setOut] = useState(false);
  const { height } = useWindowDimensions();
  useEffect(() => {
    if (!enabled) return;
    const check = () =>
      target.current?.measureInWindow?.((_x, y, _w, h) => {
        if (h > 0) setOut(y + h > height - _bottom - line || y < _top);
      });
    check();
    const timer = setInterval(check, _every);
    return () => clearInterval(timer);
  }, [target, enabled, height, line]);
  return enabled && out;
}

const styles = StyleSheet.create({
  float: { position: 'absolute', left: 16, right: 16, bottom: _bottom },
});
