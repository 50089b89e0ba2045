import type { ViewStyle } from 'react-native';

import { ink, mint, muted, white, white12, white54, white60 } from '../theme/palette';
import { textStyle } from '../theme/typography';

// The sizes Home's first cards share with the first frame drawn ahead of the app
// (navigation/first-frame-view.tsx): one set, so that nothing moves when the app takes the frame's place.

export const heroTexts = {
  addLabel: textStyle(14, 600, ink),
  heroCaption: textStyle(9, 400, white60, { spacing: 1.8 }),
  heroValue: textStyle(40, 600, white, { spacing: -1.5 }),
  purchaseCaption: textStyle(8, 400, white54, { spacing: 1.3 }),
  purchase: [textStyle(13, 400, white), { marginTop: 6 }],
  heroLink: textStyle(11, 600, mint),
  tileCaption: textStyle(10, 400, muted),
  tileValue: textStyle(20, 700, ink, { spacing: -0.6 }),
};

export const heroLayout = {
  fill: { flex: 1, minWidth: 0 },
  hero: { overflow: 'hidden' },
  heroPicture: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    width: 220,
    height: '100%',
    opacity: 0.22,
  },
  heroBody: { padding: 28 },
  heroTags: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 12, rowGap: 8 },
  heroDivider: { height: 1, backgroundColor: white12, marginTop: 32, marginBottom: 12 },
  // What no longer fits beside the rest (a narrow window, large text) wraps onto a line of its own, so
  // that no word is broken.
  heroFoot: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    rowGap: 8,
  },
} satisfies Record<string, ViewStyle>;
