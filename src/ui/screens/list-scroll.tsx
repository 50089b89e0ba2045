import { forwardRef } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

/** The scroll view under a windowed list: on the device the plain one (see the browser's sibling). */
export const ListScroll = forwardRef<ScrollView, ScrollViewProps>(function ListScroll(props, ref) {
  return <ScrollView {...props} ref={ref} />;
});
