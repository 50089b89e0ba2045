import { memo, useCallback, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Tooltip } from 'react-native-paper';

import { Brand, Gap, hint, label } from '../kit/blocks';
import { MaterialIcon } from '../kit/icons';
import { canvas, ink, line, white } from '../theme/palette';
import { destinationInfo, type Destination, type Go } from './destinations';
import { useOutOfTabOrder } from './tab-order';

/** The bar above the content: the selected title (wide) or the brand (narrow), the place and the avatar. */
export const Header = memo(function Header({
  wide,
  current,
  go,
}: {
  wide: boolean;
  current: Destination;
  go: Go;
}) {
  return (
    <View style={wide ? styles.headerWide : styles.headerNarrow}>
      {wide ? hint(destinationInfo(current).title) : <Brand />}
      <View style={styles.fill} />
      {wide ? label('Dubai, UAE') : null}
      <Gap size={16} across />
      <AccountButton go={go} />
    </View>
  );
});

/**
 * The round account avatar. One round pressable, so the focus ring follows its circle; the tooltip's own
 * hover wrapper is kept out of the tab order, so the keyboard stops once, on the labelled button.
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
        style={avatarStyle}
      >
        <MaterialIcon name="person_outline" size={20} color={ink} />
      </Pressable>
    </Tooltip>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  headerNarrow: {
    height: 72,
    paddingHorizontal: 20,
    backgroundColor: white,
    borderBottomWidth: 1,
    borderBottomColor: line,
    flexDirection: 'row',
    alignItems: 'center',
  },
  headerWide: {
    height: 72,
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
