import { useCallback, useMemo, useState } from 'react';

import { owningCosts, type LineProblem, type OwningLine } from '../../models/costs';
import { readAmount } from '../../lib/amount';
import { cash, money } from '../../lib/format';
import type { FieldAction } from '../kit/field';
import type { Dialogs } from '../kit/dialogs';
import { askTotal, CostRow, CostsDialog, invalidAmount } from './costs-dialog';
import { checkAmount, checkPositiveAmount, type FieldKey, type FieldTexts } from './property-fields';

const labels: Readonly<Record<OwningLine, string>> = {
  serviceCharge: 'Service charge · AED per sq. ft. a year',
  management: 'Property management · % of rent',
  maintenance: 'Maintenance · AED a year',
  insurance: 'Insurance · AED a year',
};

// The service charge is the building's own rate, so it starts empty rather than at a guess.
const startTexts: Readonly<Record<OwningLine, string>> = {
  serviceCharge: '',
  management: '0',
  maintenance: '0',
  insurance: '0',
};

const waiting: Readonly<Record<Exclude<LineProblem, 'invalid'>, string>> = {
  needsSize: 'Enter the size first.',
  needsRent: 'Enter the rent first.',
};

/**
 * A year's costs of owning a property of `size` square feet let at `rent` (undefined while the form's own
 * field is not valid yet), every line typed in. Only "Use" hands anything back: the total in whole dirhams.
 */
export function OwningCostsDialog(props: {
  size: number | undefined;
  rent: number | undefined;
  cancel: () => void;
  use: (text: string) => void;
}) {
  const { size, rent } = props;
  const [texts, setTexts] = useState(startTexts);
  // A line says its entry is invalid once it was typed in: the empty service charge of a new dialog doesn't.
  const [typed, setTyped] = useState<ReadonlySet<OwningLine>>(new Set());
  const costs = useMemo(() => {
    const read = (key: OwningLine) => readAmount(texts[key]) ?? NaN;
    return owningCosts({
      size,
      rent,
      serviceChargePerSqFt: read('serviceCharge'),
      managementPct: read('management'),
      maintenance: read('maintenance'),
      insurance: read('insurance'),
    });
  }, [size, rent, texts]);
  const type = useCallback((key: OwningLine, text: string) => {
    setTexts((t) => ({ ...t, [key]: text }));
    setTyped((s) => (s.has(key) ? s : new Set(s).add(key)));
  }, []);

  const note = (key: OwningLine, amount: number | null): string | null => {
    if (amount === null) return null;
    if (key === 'serviceCharge' && size !== undefined) return `${money(amount)} for ${cash(size)} sq. ft.`;
    if (key === 'management' && rent !== undefined) return `${money(amount)} of ${money(rent)} rent`;
    return null;
  };
  return (
    <CostsDialog
      title="Annual costs of owning"
      total={costs.total}
      cancel={props.cancel}
      use={props.use}
      testID="owning-costs"
    >
      {costs.lines.map((l) => (
        <CostRow
          key={l.key}
          label={labels[l.key]}
          text={texts[l.key]}
          onChange={(text) => type(l.key, text)}
          error={l.problem === 'invalid' && typed.has(l.key) ? invalidAmount : null}
          note={
            l.problem === 'needsSize' || l.problem === 'needsRent'
              ? waiting[l.problem]
              : note(l.key, l.amount)
          }
        />
      ))}
    </CostsDialog>
  );
}

/** The property form's field that a used total is written into. */
export const owningCostsField: FieldKey = 'annualCosts';

/** A form field's number when it passes the form's own check, else undefined. */
function _valid(check: (text: string) => string | undefined, text: string): number | undefined {
  return check(text) === undefined ? readAmount(text) : undefined;
}

/** Opens the owning costs for the property form's `fields`; resolves with the text of the total used, or null. */
export function askOwningCosts(dialogs: Dialogs, fields: FieldTexts): Promise<string | null> {
  const size = _valid(checkPositiveAmount, fields.size);
  const rent = _valid(checkAmount, fields.annualRent);
  return askTotal(dialogs, (cancel, use) => (
    <OwningCostsDialog size={size} rent={rent} cancel={cancel} use={use} />
  ));
}

// Forms with an owning costs dialog open now: a second press before the dialog is drawn opens no second one.
const asking = new WeakSet<Dialogs>();

/**
 * "Work out" at the right end of the property form's operating costs field (undefined for any other
 * field): it opens the owning costs for the form's current `fields` and writes a used total
 * through `onUse`.
 */
export function owningCostsAction(
  key: FieldKey,
  form: { dialogs: Dialogs; fields: FieldTexts; disabled: boolean; onUse: (text: string) => void },
): FieldAction | undefined {
  if (key !== owningCostsField) return undefined;
  const { dialogs, fields, onUse } = form;
  const open = async () => {
    if (asking.has(dialogs)) return;
    asking.add(dialogs);
    try {
      const text = await askOwningCosts(dialogs, fields);
      if (text !== null) onUse(text);
    } finally {
      asking.delete(dialogs);
    }
  };
  return { text: true, label: 'Work out', disabled: form.disabled, onPress: () => void open() };
}
