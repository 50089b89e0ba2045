import { Fragment, memo, useCallback, useMemo, useRef, useState, type RefObject } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { dubaiBuyingCosts, type BuyingLine } from '../../models/costs';
import { downPayment } from '../../models/financing';
import { readAmount } from '../../lib/amount';
import { fixed, money } from '../../lib/format';
import { accent, ink } from '../theme/palette';
import { textStyle } from '../theme/typography';
import { TextButton } from '../kit/controls';
import { useDialogs, type Dialogs } from '../kit/dialogs';
import { askTotal, CostRow, CostsDialog, invalidAmount } from './costs-dialog';

const labels: Readonly<Record<BuyingLine, string>> = {
  transfer: 'Land Department transfer fee (4 %)',
  admin: 'Land Department admin fee',
  trustee: 'Trustee office fee',
  agency: 'Agency commission (2 % + VAT)',
  mortgageRegistration: 'Mortgage registration (0.25 % of the loan + AED 290)',
  arrangement: 'Bank arrangement fee (1 % of the loan + VAT)',
  valuation: 'Valuation fee',
};

const agentLabel = 'Bought through an agent';

/** A standard amount as its field's text: whole dirhams as they are, anything finer to the fils. */
const standardText = (amount: number): string => fixed(amount, 2).replace(/\.?0+$/, '');

/**
 * The costs of buying at `value` with a mortgage of `loan` (0 for cash), every line editable. Only "Use"
 * hands anything back: the total in whole dirhams.
 */
export function BuyingCostsDialog(props: {
  value: number;
  loan: number;
  cancel: () => void;
  use: (text: string) => void;
}) {
  const { value, loan } = props;
  const [agent, setAgent] = useState(true);
  // Only the lines the user typed in; the others show and add their standard amounts exactly.
  const [typed, setTyped] = useState<Partial<Record<BuyingLine, string>>>({});
  const costs = useMemo(() => {
    const entered: Partial<Record<BuyingLine, number>> = {};
    for (const [key, text] of Object.entries(typed) as [BuyingLine, string][]) {
      entered[key] = readAmount(text) ?? NaN;
    }
    return dubaiBuyingCosts({ value, loan, agent, entered });
  }, [value, loan, agent, typed]);
  const type = useCallback((key: BuyingLine, text: string) => setTyped((t) => ({ ...t, [key]: text })), []);

  const intro =
    loan > 0
      ? `For a value of ${money(value)} and a loan of ${money(loan)}.`
      : `For a value of ${money(value)}, bought without a loan.`;
  return (
    <CostsDialog
      title="Costs to buy in Dubai"
      intro={intro}
      total={costs.total}
      caption="Typical fees; check the current tariff with your conveyancer and lender."
      cancel={props.cancel}
      use={props.use}
      testID="buying-costs"
    >
      {costs.lines.map((l) => (
        <Fragment key={l.key}>
          <CostRow
            label={labels[l.key]}
            text={typed[l.key] ?? standardText(l.standard)}
            onChange={(text) => type(l.key, text)}
            prefix="AED "
            error={l.problem === null ? null : invalidAmount}
          />
          {/* The agency line, when there is one, comes next: right under its switch. */}
          {l.key === 'trustee' ? (
            <View style={styles.switchRow}>
              <Text style={styles.switchLabel}>{agentLabel}</Text>
              <Switch value={agent} onValueChange={setAgent} color={accent} accessibilityLabel={agentLabel} />
            </View>
          ) : null}
        </Fragment>
      ))}
    </CostsDialog>
  );
}

/** Opens the buying costs of `value` with `loan`; resolves with the text of the total used, or null. */
export function askBuyingCosts(
  dialogs: Dialogs,
  figures: { value: number; loan: number },
): Promise<string | null> {
  return askTotal(dialogs, (cancel, use) => (
    <BuyingCostsDialog value={figures.value} loan={figures.loan} cancel={cancel} use={use} />
  ));
}

/** Whether the buying costs of `value` can be worked out, with any loan up to the whole value. */
function _workable(value: number | undefined): value is number {
  if (value === undefined) return false;
  try {
    dubaiBuyingCosts({ value, loan: value, agent: true });
    return true;
  } catch {
    return false;
  }
}

/**
 * "Work out Dubai buying costs" under the calculator's acquisition costs: the value typed in `valueText`,
 * the loan from `loanShare` (the financing card's loan to value, null while it is off), and the used
 * total written through `onUse`. Disabled while the value is not a usable amount.
 */
export const BuyingCostsButton = memo(function BuyingCostsButton(props: {
  valueText: string;
  loanShare: RefObject<number | null>;
  onUse: (text: string) => void;
}) {
  const dialogs = useDialogs();
  const { valueText, loanShare, onUse } = props;
  // A second press before the dialog is drawn opens no second dialog.
  const asking = useRef(false);
  const value = readAmount(valueText);
  const workable = _workable(value);
  const open = useCallback(async () => {
    if (asking.current || !workable) return;
    const share = loanShare.current;
    const loan = share === null ? 0 : value - downPayment(value, share);
    asking.current = true;
    try {
      const text = await askBuyingCosts(dialogs, { value, loan });
      if (text !== null) onUse(text);
    } finally {
      asking.current = false;
    }
  }, [dialogs, workable, value, loanShare, onUse]);
  return (
    <TextButton textColor={accent} disabled={!workable} onPress={() => void open()} style={styles.opener}>
      Work out Dubai buying costs
    </TextButton>
  );
});

const styles = StyleSheet.create({
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  switchLabel: { ...textStyle(13, 400, ink), flex: 1 },
  opener: { alignSelf: 'flex-start' },
});
