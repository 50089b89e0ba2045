import { useEffect, useState, type RefObject } from 'react';
import { useWindowDimensions, type Text } from 'react-native';

import { Docked } from '../kit/dock';
import { useFieldFocused } from '../kit/field-focus';
import { StickyLine, useLineRoom, type StickyValueProps } from './scenario-sticky-line';

// The bottom bar (80 high) and the dock's own margins above and below the line; the header is about as
// tall as the bar.
const _bottom = 100;
const _top = 80;
const _lineHeight = 48;
// Android tells a child nothing of its scroll view's offset, so the card's place in the window is asked
// for a few times a second while the stacked layout is shown.
const _every = 300;

/**
 * While the results card's headline is not wholly in the window and no field is being typed in (the
 * keyboard is down), its headline figure stands in the column's dock under the scroll view, which is
 * that much shorter meanwhile: the line covers no content, at any scroll position.
 */
export function StickyValue(props: StickyValueProps) {
  const [line, heard] = useLineRoom(_lineHeight);
  const out = useOutOfView(props.target, props.enabled, line);
  const typing = useFieldFocused();
  const shown = props.enabled && out && !typing;
  return (
    <Docked>{shown ? <StickyLine value={props.value} years={props.years} onHeight={heard} /> : null}</Docked>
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
