// STUB — the frame helper replaces the bodies; the exported names and props stay.
import type { ReactElement, ReactNode } from 'react';
import { Text, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

export const ink = '#171D19';
export const accent = '#3E7152';
export const muted = '#7A827C';
export const line = '#E6EAE2';
export const canvas = '#F6F7F3';
export const mint = '#C9E5CB';
export const noticeFill = '#EDF1E6';

/** Width available to the calling component, measured from its own layout (0 until measured). */
export function useMeasuredWidth(): [number, (e: LayoutChangeEvent) => void] {
  return [0, () => {}];
}

export function Brand(): ReactElement {
  return <Text>Oradel</Text>;
}

export function CardBox(props: { color: string; inset: number; children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[{ backgroundColor: props.color, padding: props.inset }, props.style]}>{props.children}</View>;
}

export function TitleBlock(props: { eyebrow: string; title: string; subtitle: string; action?: ReactNode }) {
  return (
    <View>
      <Text>{props.eyebrow.toUpperCase()}</Text>
      <Text>{props.title}</Text>
      <Text>{props.subtitle}</Text>
      {props.action}
    </View>
  );
}

export function Notice(props: { message: string; action?: ReactNode }) {
  return (
    <View>
      <Text>{props.message}</Text>
      {props.action}
    </View>
  );
}

export function RowValue(props: { caption: string; value: string; onDark?: boolean }) {
  return (
    <View>
      <Text>{props.caption}</Text>
      <Text>{props.value}</Text>
    </View>
  );
}

export const hint = (text: string): ReactElement => <Text>{text}</Text>;
export const label = (text: string): ReactElement => <Text>{text.toUpperCase()}</Text>;
export const section = (text: string): ReactElement => <Text>{text}</Text>;
export const pill = (text: string): ReactElement => <Text>{text}</Text>;
export function pair(first: ReactNode, second: ReactNode, af = 3, bf = 2): ReactElement {
  void af;
  void bf;
  return (
    <View>
      {first}
      {second}
    </View>
  );
}
