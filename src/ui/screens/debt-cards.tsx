import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  type CalendarDay,
  dayLabel,
  type LeaseReminder,
  leasesComingUp,
  leaseStatus,
  mortgageStatus,
  portfolioDebt,
  type PortfolioDebt,
  type PropertyDetails,
} from '../../models/debt';
import type { Property } from '../../models/property';
import { money, percent } from '../../lib/format';
import { CardBox, Gap, hint, pair, RowValue, section } from '../kit/blocks';
import { equalProps } from '../kit/measure';
import { ink, white } from '../theme/palette';
import { textStyle } from '../theme/typography';

// What a property's own mortgage and lease add up to, on its Portfolio card and on Home. Nothing here
// shows for a property without details.

const plural = (n: number, one: string) => (n === 1 ? `1 ${one}` : `${n} ${one}s`);

/** How far a lease's end lies from today: "in 71 days", "today", "ended 3 days ago". */
export function leaseWhen(daysLeft: number): string {
  if (daysLeft > 0) return `in ${plural(daysLeft, 'day')}`;
  if (daysLeft === 0) return 'today';
  return `ended ${plural(-daysLeft, 'day')} ago`;
}

/** A "Coming up" line: "<name> · lease ends 14 Mar 2027 · in 71 days" (or "ended …", once past). */
export function comingUpLine(name: string, end: CalendarDay, daysLeft: number): string {
  if (daysLeft >= 0) return `${name} · lease ends ${dayLabel(end)} · ${leaseWhen(daysLeft)}`;
  return `${name} · lease ended ${dayLabel(end)} · ${plural(-daysLeft, 'day')} ago`;
}

/** The rows a property's card adds for its mortgage and its lease. */
export const DetailsRows = memo(function DetailsRows({
  property,
  details,
  today,
}: {
  property: Property;
  details: PropertyDetails;
  today: CalendarDay;
}) {
  const m = details.mortgage;
  const status = m ? mortgageStatus(property, m, today) : null;
  const lease = details.tenancy ? leaseStatus(details.tenancy, today) : null;
  return (
    <View testID={`details-rows-${property.id}`}>
      {status ? (
        <>
          <RowValue caption="Mortgage balance" value={money(status.balance)} />
          <RowValue caption="Equity" value={money(status.equity)} />
          <RowValue caption="Cash flow after the mortgage" value={money(status.cashFlowAfterMortgage)} />
        </>
      ) : null}
      {lease ? (
        <RowValue caption="Lease ends" value={`${dayLabel(lease.end)} · ${leaseWhen(lease.daysLeft)}`} />
      ) : null}
    </View>
  );
});

/**
 * Home's cards of the portfolio's own mortgages and leases, after the figure tiles: "Debt and equity"
 * while a property has a mortgage, "Coming up" while a lease ends within 120 days or ended within 30;
 * side by side when both show and there is room, and nothing at all without details.
 */
export const DebtAndLeases = memo(function DebtAndLeases({
  list,
  details,
  today,
}: {
  list: readonly Property[];
  details: ReadonlyMap<string, PropertyDetails>;
  today: CalendarDay;
}) {
  const debt = useMemo(
    () => (details.size === 0 ? null : portfolioDebt(list, details, today)),
    [list, details, today],
  );
  const leases = useMemo(
    () => (details.size === 0 ? [] : leasesComingUp(list, details, today)),
    [list, details, today],
  );
  const debtCard = debt !== null && debt.mortgaged > 0 ? <DebtCard debt={debt} /> : null;
  const leasesCard = leases.length > 0 ? <ComingUpCard leases={leases} /> : null;
  if (debtCard === null && leasesCard === null) return null;
  return (
    <>
      <Gap size={24} />
      {debtCard !== null && leasesCard !== null ? pair(debtCard, leasesCard, 1, 1) : (debtCard ?? leasesCard)}
    </>
  );
}, equalProps);

function DebtCard({ debt }: { debt: PortfolioDebt }) {
  return (
    <CardBox color={white} inset={24} testID="debt-card">
      {section('Debt and equity')}
      <Gap size={8} />
      <RowValue caption="Total debt" value={money(debt.totalDebt)} />
      <RowValue caption="Your equity" value={money(debt.totalEquity)} />
      <RowValue caption="Loan to value" value={percent(debt.loanToValuePct, 1)} />
      <RowValue caption="Cash flow after the mortgage" value={money(debt.cashFlowAfterMortgage)} />
      <Gap size={12} />
      {hint('Balances as of today, from the mortgages you recorded.')}
    </CardBox>
  );
}

/** How many leases "Coming up" lists by name; the rest are counted. */
export const comingUpListed = 5;

function ComingUpCard({ leases }: { leases: readonly LeaseReminder[] }) {
  const more = leases.length - comingUpListed;
  return (
    <CardBox color={white} inset={24} testID="coming-up-card">
      {section('Coming up')}
      <Gap size={8} />
      {leases.slice(0, comingUpListed).map(({ property, lease }) => (
        <View key={property.id} style={styles.lease} testID="coming-up-lease">
          <Text style={styles.leaseLine}>{comingUpLine(property.name, lease.end, lease.daysLeft)}</Text>
          {hint(`90-day notice date: ${dayLabel(lease.noticeDate)}`)}
        </View>
      ))}
      {more > 0 ? <View style={styles.lease}>{hint(`${plural(more, 'more lease')} coming up`)}</View> : null}
      <Gap size={12} />
      {hint('Dates are your inputs. Check your tenancy contract.')}
    </CardBox>
  );
}

const styles = StyleSheet.create({
  lease: { paddingVertical: 10 },
  leaseLine: textStyle(13, 600, ink),
});
