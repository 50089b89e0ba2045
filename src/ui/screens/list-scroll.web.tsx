import { forwardRef } from 'react';
import { flushSync } from 'react-dom';
import {
  ScrollView,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';

/**
 * The scroll view under a windowed list in the browser. The page scrolls and the list draws on the same
 * thread: the list's answer to a scroll is drawn in the scroll event itself, so the frame that shows the
 * new position shows its cards too instead of the cards of the position before.
 */
export const ListScroll = forwardRef<ScrollView, ScrollViewProps>(function ListScroll(props, ref) {
  const { onScroll } = props;
  return (
    <ScrollView
      {...props}
      ref={ref}
      onScroll={
        onScroll && ((event: NativeSyntheticEvent<NativeScrollEvent>) => flushSync(() => onScroll(event)))
      }
    />
  );
});
