import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import {
  createRef,
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, ProgressBar } from 'react-native-paper';

import type { Property } from '../../models/property';
import { LoadPhase, SessionPhase } from '../../store/app-store';
import { useStore } from '../use-store';
import { useDialogs } from '../kit/dialogs';
import { MaterialIcon } from '../kit/icons';
import { accent, canvas, ink, muted, white } from '../theme/palette';
import { CardBox, Gap, TitleBlock, hint, section } from '../kit/blocks';
import { textStyle } from '../theme/typography';
import { useMeasuredWidth } from '../kit/measure';
import { propertyForm } from '../forms/property-form';
import { FilledButton } from '../kit/controls';
import { contentMaxWidth, type ContentFrame, type ContentScroll } from '../navigation/content-frame';
import type { PortfolioStore } from '../store-views';
import { LoadFailedCard, portfolioUnknown, SyncLine, useRetry } from './cloud-state';
import { PropertyCard } from './portfolio-card';
import { matching, nextSort, sorted, type PortfolioSort, type SortKey } from './portfolio-order';
import { PortfolioSearch } from './portfolio-search';
import { ListScroll } from './list-scroll';
import { PortfolioExchange } from './portfolio-exchange';
import { today } from '../today';

const addIcon = ({ color }: { color: string }) => <MaterialIcon name="add" size={17} color={color} />;
const refreshIcon = ({ color }: { color: string }) => <MaterialIcon name="refresh" size={16} color={color} />;

/** Space between two cards, across and down. */
const cardGap = 20;
const half = cardGap / 2;

/**
 * How the cards stand in a list `outer` wide with `inset` on each side: the column between the insets
 * (at most the content's widest), 2 cards side by side when it is 750 or more, each card's width, and the
 * side padding of the list's content, half a gap short of the column's edges since every cell carries
 * half a gap on both sides.
 */
export function cardLayout(
  outer: number,
  inset: number,
): { columns: number; cardWidth: number; padding: number } {
  const column = Math.max(0, Math.min(contentMaxWidth, outer - 2 * inset));
  const columns = column >= 750 ? 2 : 1;
  return {
    columns,
    cardWidth: (column - cardGap * (columns - 1)) / columns,
    padding: Math.max(inset, (outer - column) / 2) - half,
  };
}

/** Drawn by itself (as in a test), the screen has the frame's narrow inset and nothing around it. */
const standalone: ContentFrame = {
  head: null,
  foot: null,
  inset: 20,
  scroll: createRef<ContentScroll>(),
  width: 0,
};

/**
 * The owner's properties as cards, with add, edit, refresh, a search, a choice of order and a scenario
 * per property. The cards are a windowed list, only those in and near view drawn, and the list is the
 * page's scroll: the title block, the actions and the search are its header, and the frame's banner and
 * footer (`frame`) scroll with it. The search and the order are the screen's own state, kept while the
 * destination stays selected.
 */
export function Portfolio({ store, frame = standalone }: { store: PortfolioStore; frame?: ContentFrame }) {
  useStore(store);
  const dialogs = useDialogs();
  const [query, setQuery] = useState('');
  const [sort, setSort] = useState<PortfolioSort | null>(null);
  const [outer, onLayout] = useMeasuredWidth();
  const cards = useRef<FlashListRef<Property>>(null);
  useImperativeHandle(
    frame.scroll,
    () => ({ toTop: () => cards.current?.scrollToOffset({ offset: 0, animated: false }) }),
    [],
  );

  const demo = store.session === SessionPhase.demo;
  const loading = store.loadPhase === LoadPhase.loading;
  // Signed in, a load failed and nothing of the portfolio is known: said in place of the list.
  const failed = store.loadPhase === LoadPhase.failed && portfolioUnknown(store);
  const retry = useRetry(store);
  const list = store.properties;
  // Typing stays quick with thousands of properties: the list follows the field when there is time.
  const search = useDeferredValue(query);
  const shown = useMemo(() => sorted(matching(list, search), sort), [list, search, sort]);
  // The screen answers its tab with the banner and the title block alone, outside the list; the list, with
  // the controls above its cards, comes in a second pass that a press can interrupt.
  const whole = useDeferredValue(true, false);
  // Another search or order is a new list: it starts at its top, not where the old one's cards stood.
  const view = useRef({ search, sort });
  useEffect(() => {
    if (view.current.search === search && view.current.sort === sort) return;
    view.current = { search, sort };
    cards.current?.scrollToOffset({ offset: 0, animated: false });
  }, [search, sort]);

  const inset = frame.inset;
  // Until the screen has measured itself, the frame's width stands in for its own.
  const { columns, padding } = cardLayout(outer > 0 ? outer : frame.width, inset);
  const content = useMemo(
    () => ({ paddingHorizontal: padding, paddingTop: inset, paddingBottom: inset }),
    [padding, inset],
  );

  const add = useMemo(
    () => (
      <FilledButton icon={addIcon} onPress={() => void propertyForm(dialogs, store)}>
        Add property
      </FilledButton>
    ),
    [dialogs, store],
  );
  const edit = useCallback(
    (p: Property) => void propertyForm(dialogs, store, { initial: p }),
    [dialogs, store],
  );
  const onSort = useCallback((key: SortKey) => setSort((s) => nextSort(s, key)), []);
  const details = store.details;
  const day = today();
  const renderItem = useCallback<ListRenderItem<Property>>(
    ({ item }) => (
      <View style={styles.cell}>
        <PropertyCard property={item} details={details.get(item.id)} today={day} demo={demo} onEdit={edit} />
      </View>
    ),
    [demo, edit, details, day],
  );

  const top = (
    <>
      {frame.head}
      <TitleBlock
        eyebrow="Your property story"
        title={'Every property.\nOne clear picture.'}
        subtitle={
          demo
            ? 'Explore a sample portfolio or add a property to this device’s demo.'
            : 'Your private portfolio and the figures you have recorded.'
        }
        action={add}
      />
      {loading ? (
        // On the web the bar's own box is 100% of its parent's height: a box of the bar's height holds it.
        <View style={styles.loading}>
          <ProgressBar indeterminate color={accent} testID="portfolio-loading" />
        </View>
      ) : null}
    </>
  );
  const controls = (
    <>
      <PortfolioExchange store={store}>
        {!demo ? <Refresh store={store} loading={loading} /> : null}
      </PortfolioExchange>
      {!demo ? (
        <SyncLine
          session={store.session}
          loadPhase={store.loadPhase}
          syncedAt={store.syncedAt}
          below="refresh"
        />
      ) : null}
      {failed ? <LoadFailedCard retry={retry} /> : null}
      {list.length > 0 ? (
        <PortfolioSearch
          query={query}
          onQuery={setQuery}
          sort={sort}
          onSort={onSort}
          shown={shown.length}
          total={list.length}
        />
      ) : null}
      {list.length === 0 && !loading && !failed && store.message === null ? <EmptyState /> : null}
      {list.length > 0 && shown.length === 0 ? <NoMatch /> : null}
    </>
  );
  const header = (
    <View testID="portfolio-header" style={styles.edges}>
      {top}
      {whole ? controls : null}
    </View>
  );
  // The last row's cells end with a gap of their own: the footer's space is counted from the card.
  const footer = (
    <View testID="portfolio-footer" style={[styles.edges, shown.length > 0 && styles.afterCards]}>
      {frame.foot}
    </View>
  );

  if (!whole) {
    return (
      <View testID="portfolio" style={styles.screen} onLayout={onLayout}>
        {/* Laid out as the list lays out its header, so nothing moves when the list takes its place. */}
        <View style={[styles.list, content]}>{header}</View>
      </View>
    );
  }
  return (
    <View testID="portfolio" style={styles.screen} onLayout={onLayout}>
      <FlashList
        ref={cards}
        testID="portfolio-cards"
        data={shown}
        numColumns={columns}
        keyExtractor={idOf}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        contentContainerStyle={content}
        style={styles.list}
        keyboardShouldPersistTaps="handled"
        // Cells leaving the window are reused at once or dropped, never kept aside at their old places:
        // a kept cell would stay in the page, and Tab would jump from the window to it.
        maxItemsInRecyclePool={0}
        renderScrollComponent={ListScroll}
        // In the browser a scroll view reports its scrolling only with a throttle set: every frame, so the
        // list follows the page's scrolling as it goes.
        scrollEventThrottle={1}
      />
    </View>
  );
}

const idOf = (p: Property) => p.id;

/**
 * The header's row of actions: text buttons side by side, wrapping when the width runs out. Nothing is
 * drawn when it holds none.
 */
const Refresh = memo(function Refresh({ store, loading }: { store: PortfolioStore; loading: boolean }) {
  const reload = useCallback(() => void store.loadProperties(), [store]);
  return (
    <Button mode="text" textColor={accent} icon={refreshIcon} disabled={loading} onPress={reload}>
      Refresh portfolio
    </Button>
  );
});

const EmptyState = memo(function EmptyState() {
  return (
    <CardBox color={white} inset={24} style={styles.message}>
      <View style={styles.empty}>
        <MaterialIcon name="apartment_outlined" size={45} color={muted} />
        <Gap size={18} />
        {section('Your portfolio starts here.')}
        <Gap size={12} />
        {hint('Add your first property and make the numbers yours.', styles.centred)}
      </View>
    </CardBox>
  );
});

const NoMatch = memo(function NoMatch() {
  return (
    <CardBox color={white} inset={24} style={styles.message}>
      <Text style={styles.noMatch}>No properties match your search.</Text>
    </CardBox>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: canvas },
  // The scroll view inside clips what scrolls out of view; the list's outer box has nothing more to hide.
  list: { backgroundColor: canvas, overflow: 'visible' },
  // Header and footer line up with the cards' outer edges, half a gap inside the cells' edges.
  edges: { marginHorizontal: half },
  afterCards: { marginTop: -cardGap },
  cell: { paddingHorizontal: half, paddingBottom: cardGap },
  loading: { height: 4 },
  message: { marginBottom: cardGap },
  empty: { alignItems: 'center', padding: 28 },
  centred: { textAlign: 'center' },
  noMatch: textStyle(14, 400, ink),
});
