import { memo } from 'react';
import { Image, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { CardBox, Gap, Notice, TitleBlock, pair, section } from '../kit/blocks';
import { TextButton } from '../kit/controls';
import { MaterialIcon } from '../kit/icons';
import { ExpectedWidth } from '../kit/measure';
import { accent, canvas, ink, mint, muted, white } from '../theme/palette';
import { textStyle } from '../theme/typography';
import { heroLayout, heroTexts } from '../screens/home-look';
import { BottomBar } from './bottom-bar';
import { firstDestination, type Go } from './destinations';
import { Header } from './header';
import { SideBar } from './side-bar';

const dubai = require('../../../assets/images/dubai.webp');

/** The window sizes the web export draws a first frame for, with the media query each one stands for. */
export const firstFrameBands = [
  // Below 640 the content column is under 600 wide: stacked cards, two tiles a row, the bottom bar.
  { name: 'phone', width: 412, height: 915, media: '(max-width: 639.98px)' },
  // From 1072 the side bar shows and the column is at least 780 wide: cards side by side, four tiles.
  { name: 'tablet', width: 1280, height: 800, media: '(min-width: 1072px)' },
] as const;

const noGo: Go = () => undefined;

/**
 * The frame as it first shows Home, for a window of the given size, before anything is read: the
 * navigation, the header, Home's title block and the outlines of its first cards with their constant
 * captions. Nothing in it depends on the device, the session or an account, so it is the same for every
 * user; where the app will show a figure or the session's banner, it keeps that space empty. The web
 * export draws it into the page ahead of any script (scripts/first-frame.mjs).
 */
export function FirstFrame({ width }: { width: number }) {
  const wide = width >= 1000;
  const main = (
    <View style={styles.main}>
      <Header wide={wide} current={firstDestination} go={noGo} />
      <ScrollView
        style={styles.content}
        contentContainerStyle={wide ? styles.contentWide : styles.contentNarrow}
      >
        <View style={styles.column}>
          {/* The width the app's column has at this size, which its views lay themselves out by. */}
          <ExpectedWidth.Provider value={() => Math.min(1320, wide ? width - 220 - 72 : width - 40)}>
            <BannerSpace />
            <HomeShell wide={wide} />
          </ExpectedWidth.Provider>
        </View>
      </ScrollView>
    </View>
  );
  return (
    <View style={styles.safe}>
      {wide ? (
        <View style={styles.row}>
          <SideBar current={firstDestination} go={noGo} />
          {main}
        </View>
      ) : (
        <>
          {main}
          <BottomBar current={firstDestination} go={noGo} />
        </>
      )}
    </View>
  );
}

/**
 * The room of the banner the app shows above the screen from its first draw (every start begins in the
 * demo, with its notice): the same notice, never seen, so the title block does not move when the app
 * takes over.
 */
const BannerSpace = memo(function BannerSpace() {
  return (
    <View style={styles.banner}>
      <Notice
        message={blank}
        action={
          <Button mode="text" compact textColor={ink} labelStyle={texts.bannerButton}>
            {blank}
          </Button>
        }
      />
    </View>
  );
});

/** Home's title block and its first cards. */
function HomeShell({ wide }: { wide: boolean }) {
  const add = (
    <Button mode="outlined" textColor={ink} icon={addIcon} labelStyle={texts.addLabel}>
      Add property
    </Button>
  );
  return (
    <View>
      <TitleBlock
        eyebrow="Your investment companion"
        title={'A clearer view of\nyour investments.'}
        subtitle="Understand your property. Explore the possibilities."
        action={add}
      />
      {pair(<HeroShell />, <MixShell />)}
      <Gap size={20} />
      <View style={styles.tiles}>
        {wide ? (
          <TileShells captions={tileCaptions} />
        ) : (
          <>
            <TileShells captions={tileCaptions.slice(0, 2)} />
            <TileShells captions={tileCaptions.slice(2)} />
          </>
        )}
      </View>
      <Gap size={24} />
      {pair(
        <CardBox color={white} inset={24}>
          <View style={styles.headRow}>
            <View style={styles.fill}>{section('A little perspective')}</View>
          </View>
        </CardBox>,
        <CardBox color={white} inset={24}>
          {section('On your radar')}
        </CardBox>,
      )}
    </View>
  );
}

const blank = '\u00a0';

/** A line of the given text style that keeps its height and shows nothing: where a figure will be. */
const Unshown = ({ style }: { style: TextStyle | TextStyle[] }) => (
  <Text numberOfLines={1} style={[style, styles.unshown]}>
    {blank}
  </Text>
);

const HeroShell = memo(function HeroShell() {
  return (
    <CardBox color={ink} inset={0} style={styles.hero}>
      <Image source={dubai} defaultSource={dubai} resizeMode="cover" style={styles.heroPicture} />
      <View style={styles.heroBody}>
        <Unshown style={texts.heroCaption} />
        <Gap size={28} />
        <View style={styles.fitBox}>
          <Unshown style={texts.heroValue} />
        </View>
        <Gap size={14} />
        <View style={styles.heroTags}>
          <View style={[styles.pill, styles.unshown]}>
            <Unshown style={texts.pill} />
          </View>
        </View>
        <View style={styles.heroDivider} />
        <View style={styles.heroFoot}>
          <View>
            <Text style={texts.purchaseCaption}>PURCHASE VALUE</Text>
            <Unshown style={texts.purchase} />
          </View>
          <TextButton edge="end" textColor={mint} labelStyle={texts.heroLink}>
            View portfolio ↗
          </TextButton>
        </View>
      </View>
    </CardBox>
  );
});

const MixShell = memo(function MixShell() {
  return (
    <CardBox color={white} inset={24}>
      {section('Your portfolio mix')}
      <Gap size={28} />
      <View style={styles.ringBox} />
      <Gap size={25} />
      <Unshown style={texts.hint} />
    </CardBox>
  );
});

const tileCaptions = ['Annual rental income', 'Net annual income', 'Gross rental yield', 'On your radar'];

function TileShells({ captions }: { captions: readonly string[] }) {
  return (
    <View style={styles.tileRow}>
      {captions.map((caption) => (
        <View key={caption} style={styles.tile}>
          <CardBox color={white} inset={18}>
            <MaterialIcon name="north_east" size={18} color={muted} />
            <Gap size={18} />
            <Text style={texts.tileCaption}>{caption}</Text>
            <Gap size={9} />
            <Unshown style={texts.tileValue} />
          </CardBox>
        </View>
      ))}
    </View>
  );
}

const addIcon = () => <MaterialIcon name="add" size={17} color={ink} />;

// Home's own sizes: the first frame is held to them by the journey that compares the two
// (e2e/first-frame.e2e.ts).
const texts = {
  ...heroTexts,
  bannerButton: textStyle(11, 600, ink),
  pill: textStyle(10, 600, accent),
  hint: textStyle(12, 400, muted, { lineHeight: 1.7 }),
};

const styles = StyleSheet.create({
  ...heroLayout,
  safe: { flex: 1, backgroundColor: white },
  row: { flex: 1, flexDirection: 'row' },
  main: { flex: 1, minWidth: 0 },
  content: { flex: 1, backgroundColor: canvas },
  contentNarrow: { padding: 20 },
  contentWide: { padding: 36 },
  column: { width: '100%', maxWidth: 1320, alignSelf: 'center', alignItems: 'stretch' },
  banner: { marginBottom: 26, opacity: 0 },
  unshown: { opacity: 0 },
  fitBox: { alignSelf: 'stretch', overflow: 'hidden' },
  pill: { alignSelf: 'flex-start', borderRadius: 7, paddingHorizontal: 9, paddingVertical: 5 },
  ringBox: { width: 105, height: 105 },
  tiles: { gap: 14 },
  tileRow: { flexDirection: 'row', gap: 14 },
  tile: { flex: 1, minWidth: 0 },
  headRow: { flexDirection: 'row', alignItems: 'center' },
});
