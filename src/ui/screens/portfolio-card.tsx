/*
 * Draws one property as a card, from its area and edit button down to its value, rent and yield
 * rows and a button for scenarios. The derived figures are worked out from the record at each
 * draw, so the card keeps no copy that could fall behind a save. Both buttons pass the choice
 * outward: editing hands the whole record to the caller's callback, while the scenario button
 * opens a page by the record's id.
 */
import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import type { CalendarDay, PropertyDetails } from '../../models/debt';
import { grossYield, netAnnualRent } from '../../models/figures';
import type { Property } from '../../models/property';
import { cash, money, percent } from '../../lib/format';
import { CardBox, Gap, RowValue, hint, pill } from '../kit/blocks';
import { IconAction, TextButton } from '../kit/controls';
import { MaterialIcon } from '../kit/icons';
import { usePages } from '../navigation/pages';
import { accent, ink, line, white } from '../theme/palette';
import { textStyle } from '../theme/typography';
import { DetailsRows } from './debt-cards';

/**
 * Zero bedrooms reads "Studio"; other counts keep the singular word, so 2 gives "2 bed".
 */
const bedroomText = (bedrooms: number): string => (bedrooms === 0 ? 'Studio' : `${bedrooms} bed`);

/**
 * Stands outside the card so that the button gets the same function at every draw.
 */
const scenarioIcon = ({ color }: { color: string }) => (
  <MaterialIcon name="arrow_outward" size={16} color={color} />
);

/**
 * One property's card; it fills the width its list cell gives it. Memoised on its props: the store keeps
 * a record's identity while it replaces its list, so a save redraws only the card of the saved record.
 */
export const PropertyCard = memo(function PropertyCard({
  property: p,
  details,
  today,
  demo,
  onEdit,
}: {
  property: Property;
  /** Its mortgage and tenancy, if it has any: rows of their own below the yield. */
  details?: PropertyDetails | undefined;
  today: CalendarDay;
  demo: boolean;
  /**
   * memo compares props by identity, so this has to stay the same function between draws: one
   * written inline by the parent would redraw every card whenever the parent draws.
   */
  onEdit: (property: Property) => void;
}) {
  const pages = usePages();
  // Editing depends on the whole record because it hands that on; the scenario callback below
  // needs the id alone, so a saved change to the record does not renew it.
  const edit = useCallback(() => onEdit(p), [onEdit, p]);
  const scenario = useCallback(() => pages.open(p.id), [pages, p.id]);
  return (
    <CardBox color={white} inset={24} testID={`property-card-${p.id}`}>
      <View style={styles.top}>
        <View style={styles.fill}>{pill(p.area)}</View>
        <IconAction
          icon="edit_outlined"
          iconSize={18}
          color={ink}
          label={`Edit ${p.name}`}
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
      <RowValue caption="Gross yield" value={percent(grossYield(p), 2)} />
      {details ? <DetailsRows property={p} details={details} today={today} /> : null}
      <Divider style={styles.divider} />
      <View style={styles.explore}>
        <TextButton textColor={accent} icon={scenarioIcon} onPress={scenario}>
          Explore a scenario
        </TextButton>
      </View>
    </CardBox>
  );
});

/**
 * The zero minWidth lets the area's cell shrink below its content, so a long area name leaves the
 * edit button its room.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, minWidth: 0 },
  top: { flexDirection: 'row', alignItems: 'center' },
  name: { ...textStyle(22, 700, ink, { spacing: -0.7 }), marginTop: 18 },
  value: textStyle(29, 700, ink, { spacing: -1.0 }),
  divider: { backgroundColor: line, marginTop: 8 },
  explore: { alignItems: 'flex-start', marginTop: 8 },
});
