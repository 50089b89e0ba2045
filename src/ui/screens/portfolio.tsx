import { memo, useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { Button, Divider, ProgressBar } from 'react-native-paper';

import { grossYield, netAnnualRent } from '../../models/figures';
import type { Property } from '../../models/property';
import { LoadPhase, SessionPhase } from '../../store/app-store';
import { useStore } from '../use-store';
import { useDialogs } from '../kit/dialogs';
import { cash, fixed, money } from '../../lib/format';
import { MaterialIcon } from '../kit/icons';
import { usePages } from '../navigation/pages';
import { accent, ink, line, muted, white } from '../theme/palette';
import { CardBox, hint, pill, RowValue, section, TitleBlock, Gap } from '../kit/blocks';
import { textStyle } from '../theme/typography';
import { useMeasuredWidth } from '../kit/measure';
import { propertyForm } from '../forms/property-form';
import { FilledButton, IconAction, TextButton } from '../kit/controls';
import type { PortfolioStore } from '../store-views';
import { PortfolioExchange } from './portfolio-exchange';

const bedroomText = (bedrooms: number): string => (bedrooms === 0 ? 'Studio' : `${bedrooms} bed`);

const addIcon = ({ color }: { color: string }) => <MaterialIcon name="add" size={17} color={color} />;
const refreshIcon = ({ color }: { color: string }) => <MaterialIcon name="refresh" size={16} color={color} />;
const scenarioIcon = ({ color }: { color: string }) => (
  <MaterialIcon name="arrow_outward" size={16} color={color} />
);

/**
 * The owner's properties as cards, with add, edit, refresh and a scenario per property. Property records
 * keep their identity while the store replaces its list, so each card is memoised on its record and only
 * the card of a changed property is drawn again.
 */
export function Portfolio({ store }: { store: PortfolioStore }) {
  useStore(store);
  const dialogs = useDialogs();
  const [width, onLayout] = useMeasuredWidth();
  const demo = store.session === SessionPhase.demo;
  const loading = store.loadPhase === LoadPhase.loading;
  const list = store.properties;
  const columns = width >= 750 ? 2 : 1;
  const cardWidth = width > 0 ? (width - 20 * (columns - 1)) / columns : null;
  // The cards come in a second pass that a press can interrupt, so the screen answers its tab at once.
  const whole = useDeferredValue(true, false);
  const drawn = useGrowingCount(whole ? list.length : 0);
  const rows: Property[][] = [];
  for (let i = 0; i < drawn; i += columns) rows.push(list.slice(i, Math.min(i + columns, drawn)));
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

  return (
    <View>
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
      <PortfolioExchange store={store}>
        {!demo ? <Refresh store={store} loading={loading} /> : null}
      </PortfolioExchange>
      {list.length === 0 && !loading && store.message === null ? <EmptyState /> : null}
      <View
        testID="portfolio-cards"
        onLayout={onLayout}
        style={demo ? styles.cards : styles.cardsAfterRefresh}
      >
        {rows.map((row) => (
          <View key={row.map((p) => p.id).join(' ')} style={styles.row}>
            {row.map((p) => (
              <PropertyCard key={p.id} property={p} demo={demo} width={cardWidth} onEdit={edit} />
            ))}
          </View>
        ))}
      </View>
    </View>
  );
}

/** Cards drawn with the screen's first draw: more than two screens' worth on any layout. */
export const firstCards = 12;
/** Cards added by each later step. */
export const cardsPerStep = 16;

/**
 * How many of `total` cards to draw: `firstCards` at once, then `cardsPerStep` more at each turn of the
 * event loop until all are drawn. The list lives in the frame's scrolling column, which a virtualised
 * list cannot measure from inside, so a long portfolio is drawn in steps instead: the first cards show at
 * once and the page stays responsive while the rest follow, in order.
 */
export function useGrowingCount(total: number): number {
  const [limit, setLimit] = useState(firstCards);
  useEffect(() => {
    if (limit >= total) return;
    const step = setTimeout(() => setLimit((n) => n + cardsPerStep), 0);
    return () => clearTimeout(step);
  }, [limit, total]);
  return Math.min(limit, total);
}

const Refresh = memo(function Refresh({ store, loading }: { store: PortfolioStore; loading: boolean }) {
  const reload = useCallback(() => void store.loadProperties(), [store]);
  return (
    <View style={styles.refresh}>
      <Button mode="text" textColor={accent} icon={refreshIcon} disabled={loading} onPress={reload}>
        Refresh portfolio
      </Button>
    </View>
  );
});

const EmptyState = memo(function EmptyState() {
  return (
    <CardBox color={white} inset={24}>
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

/** One property's card in its slot; `width` is the slot's exact width, null before the list is measured. */
const PropertyCard = memo(function PropertyCard({
  property: p,
  demo,
  width,
  onEdit,
}: {
  property: Property;
  demo: boolean;
  width: number | null;
  onEdit: (property: Property) => void;
}) {
  const pages = usePages();
  const editLabel = `Edit ${p.name}`;
  const slot = useMemo<ViewStyle>(() => (width === null ? styles.fill : { width }), [width]);
  const edit = useCallback(() => onEdit(p), [onEdit, p]);
  const scenario = useCallback(() => pages.open(p.id), [pages, p.id]);
  return (
    <View style={slot}>
      <CardBox color={white} inset={24} testID={`property-card-${p.id}`}>
        <View style={styles.top}>
          <View style={styles.fill}>{pill(p.area)}</View>
          <IconAction
            icon="edit_outlined"
            iconSize={18}
            color={ink}
            label={editLabel}
            edge="end"
            onPress={edit}
          />
        </View>
        <Text style={styles.name}>{p.name}</Text>
        <Gap size={8} />
        {hint(`${bedroomText(p.bedrooms)} · ${cash(p.size)} sq. ft. · ${p.type}`)}
        <Gap size={24} />
        {hint(demo ? 'Sample estimated value' : 'Your recorded value')}
        <Text style={styles.value}>{money(p.recordedValue)}</Text>
        <Gap size={20} />
        <RowValue caption="Purchase price" value={money(p.purchasePrice)} />
        <RowValue caption="Annual rent" value={money(p.annualRent)} />
        <RowValue caption="Net annual rent" value={money(netAnnualRent(p))} />
        <RowValue caption="Gross yield" value={`${fixed(grossYield(p), 2)}%`} />
        <Divider style={styles.divider} />
        <View style={styles.explore}>
          <TextButton textColor={accent} icon={scenarioIcon} onPress={scenario}>
            Explore a scenario
          </TextButton>
        </View>
      </CardBox>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, minWidth: 0 },
  loading: { height: 4 },
  // Paper's text button keeps its icon 12 inside its edge: the icon starts on the column's text edge.
  refresh: { alignItems: 'flex-start', marginTop: 8, marginLeft: -12 },
  // The title block's closing gap is the space before the first card; the refresh line gets its own.
  cards: { gap: 20 },
  cardsAfterRefresh: { gap: 20, marginTop: 20 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 20 },
  empty: { alignItems: 'center', padding: 28 },
  centred: { textAlign: 'center' },
  top: { flexDirection: 'row', alignItems: 'center' },
  name: { ...textStyle(22, 700, ink, { spacing: -0.7 }), marginTop: 18 },
  value: textStyle(29, 700, ink, { spacing: -1.0 }),
  divider: { backgroundColor: line, marginTop: 8 },
  explore: { alignItems: 'flex-start', marginTop: 8 },
});
