import { memo, useCallback, useContext, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Tooltip } from 'react-native-paper';

import { Brand, Gap, Logo, hint, label } from '../kit/blocks';
import { Compact } from '../kit/compact';
import { touchTarget } from '../kit/controls';
import { MaterialIcon } from '../kit/icons';
import { TouchReach } from '../kit/touch-reach';
import { canvas, ink, line, white } from '../theme/palette';
import { destinationInfo, type Destination, type Go } from './destinations';
import { useOutOfTabOrder } from '../kit/tab-order';

/**
 * The bar above the content: the selected title (wide) or the brand (narrow), the place and the avatar.
 * On a compact frame the brand is its logo alone, so the avatar keeps its place whole.
 */
export const Header = memo(function Header({
  wide,
  current,
  go,
}: {
  wide: boolean;
  current: Destination;
  go: Go;
}) {
  const compact = useContext(Compact);
  const style = wide ? styles.headerWide : compact ? styles.headerCompact : styles.headerNarrow;
  const mark = compact ? <Logo width={40} height={44} /> : <Brand />;
  return (
    <View role="banner" style={style}>
      {wide ? hint(destinationInfo(current).title) : mark}
      <View style={styles.fill} />
      {wide ? label('Dubai, UAE') : null}
      <Gap size={16} across />
      <AccountButton go={go} />
    </View>
  );
});

/**
 * The round account avatar. One round pressable, so the focus ring follows its circle; the tooltip's own
 * hover wrapper is kept out of the tab order, so the keyboard stops once, on the labelled button. It
 * presses over a 48-wide circle round the 36-wide avatar.
 */
const AccountButton = memo(function AccountButton({ go }: { go: Go }) {
  const account = useCallback(() => go('account'), [go]);
  const ref = useRef<View>(null);
  useOutOfTabOrder(ref);
  return (
    <Tooltip title="My account">
      <Pressable
        ref={ref}
        accessibilityRole="button"
        accessibilityLabel="My account"
        testID="account-avatar"
        onPress={account}
        hitSlop={reach}
        style={avatarStyle}
      >
        <TouchReach vertical={reach} horizontal={reach} round />
        <MaterialIcon name="person_outline" size={20} color={ink} />
      </Pressable>
    </Tooltip>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  headerNarrow: {
    minHeight: 72,
    paddingHorizontal: 20,
    backgroundColor: white,
    borderBottomWidth: 1,
    borderBottomColor: line,
    flexDirection: 'row',
    alignItems: 'center',
  },
  headerCompact: {
    minHeight: 72,
    paddingHorizontal: 10,
    backgroundColor: white,
    borderBottomWidth: 1,
    borderBottomColor: line,
    flexDirection: 'row',
    alignItems: 'center',
  },
  headerWide: {
    minHeight: 72,
    paddingHorizontal: 36,
    backgroundColor: white,
    borderBottomWidth: 1,
    borderBottomColor: line,
    flexDirection: 'row',
    alignItems: 'center',
  },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: canvas,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarPressed: { opacity: 0.8 },
});

const avatarStyle = ({ pressed }: { pressed: boolean }) =>
  pressed ? [styles.avatar, styles.avatarPressed] : styles.avatar;

/** How far the avatar's press area reaches round it: 36 + 2 × 6 = 48. */
const reach = (touchTarget - 36) / 2;
