/*
 * Drives the annual costs dialog through the property form itself: a test opens the form, presses
 * Work out, types into the dialog's lines, then reads their notes, the total and the state of the
 * button that uses it. Expected figures come from the demo property, with 1,040 sq. ft., a rent of
 * AED 125,000 and costs of 18000. A used total lands in the form's text field first, and only
 * saving the form reaches the ViewStore, whose saveProperty mock shows what was sent.
 */
import { act, configure, fireEvent, screen, within } from '@testing-library/react-native';

import { demoPortfolio, type Property } from '../../models/property';
import { deferred } from '../../testing/deferred';
import { propertyFormLabels } from '../../testing/property-form-labels';
import { openThroughDialogs } from '../../testing/render-screen';
import { ViewStore } from '../../testing/view-store';
import { propertyForm } from './property-form';

// The dialog stands over the property form, and each marks itself modal: the test renderer then counts both
// as hidden, as it does the form's delete question.
configure({ defaultIncludeHiddenElements: true });

const title = 'Annual costs of owning';
const labels = {
  service: 'Service charge · AED per sq. ft. a year',
  management: 'Property management · % of rent',
  maintenance: 'Maintenance · AED a year',
  insurance: 'Insurance · AED a year',
} as const;
/**
 * Picked by position, so reordering propertyFormLabels would silently point these at other fields
 * of the form.
 */
const [sizeLabel, rentLabel, costsLabel] = [
  propertyFormLabels[2],
  propertyFormLabels[5],
  propertyFormLabels[6],
] as const;
const marina = demoPortfolio[0]!;

const isOpen = () => screen.queryByText(title) !== null;
const input = (label: string) => screen.getByLabelText(label);
const total = () => screen.getByTestId('costs-total').props.children;
/**
 * A button without an accessibility state counts as enabled; only an explicit disabled of true
 * makes this false.
 */
const enabled = (name: string) =>
  screen.getByRole('button', { name }).props.accessibilityState?.disabled !== true;
/** The message or note under each line of the dialog. */
const notes = () =>
  Object.values(labels).map((label) => {
    // A row is found by the input it contains, so the result follows the order of `labels`, not
    // the order on screen. A label with no row makes `within` throw instead of giving null.
    const row = screen.getAllByTestId('cost-line').find((r) => within(r).queryByLabelText(label))!;
    return within(row).queryByTestId('cost-line-message')?.props.children ?? null;
  });
const workOut = () => fireEvent.press(screen.getByText('Work out'));

/**
 * Lines left out of `texts` keep what they hold, so typing one wrong entry after `worked` changes
 * that line alone. The changes are awaited one by one, so each is rendered before the next.
 */
async function type(texts: Partial<Record<keyof typeof labels, string>>) {
  for (const [key, text] of Object.entries(texts)) {
    await fireEvent.changeText(input(labels[key as keyof typeof labels]), text);
  }
}
/**
 * On the demo property: 18 × 1,040 = 18,720, 5% of 125,000 = 6,250, plus 2,000 and 800, makes
 * 27,770. The comma in 2,000 also checks that grouped digits are read.
 */
const worked = { service: '18', management: '5', maintenance: '2,000', insurance: '800' };

async function openForm(initial?: Property) {
  const store = new ViewStore();
  await openThroughDialogs((dialogs) => propertyForm(dialogs, store, { initial }));
  return store;
}

describe('owning costs from the property form', () => {
  it('works out the example from the form’s size and rent and writes the total into the costs field only', async () => {
    const store = await openForm(marina);
    expect(input(costsLabel).props.value).toBe('18000');
    await workOut();
    expect(Object.values(labels).map((l) => input(l).props.value)).toEqual(['', '0', '0', '0']);
    // The empty service charge of a new dialog is not yet a mistake, but it leaves no total.
    expect(notes()).toEqual([null, 'AED 0 of AED 125,000 rent', null, null]);
    expect(total()).toBe('—');
    expect(enabled('Use the total')).toBe(false);

    await type(worked);
    expect(notes()).toEqual(['AED 18,720 for 1,040 sq. ft.', 'AED 6,250 of AED 125,000 rent', null, null]);
    expect(total()).toBe('AED 27,770');
    // The button's text carries the total once there is one; until then it reads "Use the total".
    await fireEvent.press(screen.getByText('Use AED 27,770'));
    expect(isOpen()).toBe(false);
    // The field gets plain digits, without the currency or grouping shown on the button, in the
    // same style as the 18000 it held before.
    expect(input(costsLabel).props.value).toBe('27770');
    // Nothing is saved until the form is.
    expect(store.saveProperty).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByText('Save property'));
    expect(store.saveProperty).toHaveBeenCalledTimes(1);
    expect(store.saveProperty.mock.calls[0]![0]).toMatchObject({ id: marina.id, annualCosts: 27_770 });
  });

  it('uses the size and rent as they stand in the form when it opens', async () => {
    await openForm();
    // A fractional size is computed as typed and rounded only for display: 1,200.5 × 20 = 24,010,
    // while the note says 1,201 sq. ft. Working from the rounded size would give 24,020.
    await fireEvent.changeText(input(sizeLabel), '1,200.5');
    await fireEvent.changeText(input(rentLabel), ' 90000 ');
    await workOut();
    await type({ service: '20', management: '10' });
    expect(notes().slice(0, 2)).toEqual(['AED 24,010 for 1,201 sq. ft.', 'AED 9,000 of AED 90,000 rent']);
    // 24,010 + 9,000, rounded as the total is shown.
    await fireEvent.press(screen.getByText('Use AED 33,010'));
    expect(input(costsLabel).props.value).toBe('33010');
  });

  // The form is changed before Work out is pressed, because the dialog is handed size and rent
  // once, at opening. All four lines then get valid entries, so the missing size or rent is what
  // holds the total back.
  it.each([
    ['no size', { [sizeLabel]: '' }, ['Enter the size first.', 'AED 6,250 of AED 125,000 rent']],
    ['a size of 0', { [sizeLabel]: '0' }, ['Enter the size first.', 'AED 6,250 of AED 125,000 rent']],
    ['a size in words', { [sizeLabel]: 'large' }, ['Enter the size first.', 'AED 6,250 of AED 125,000 rent']],
    ['no rent', { [rentLabel]: '' }, ['AED 18,720 for 1,040 sq. ft.', 'Enter the rent first.']],
    ['a negative rent', { [rentLabel]: '-1' }, ['AED 18,720 for 1,040 sq. ft.', 'Enter the rent first.']],
    ['neither', { [sizeLabel]: '', [rentLabel]: 'x' }, ['Enter the size first.', 'Enter the rent first.']],
  ])('with %s, says what the lines wait for and keeps the button disabled', async (_, form, expected) => {
    await openForm(marina);
    for (const [label, text] of Object.entries(form)) await fireEvent.changeText(input(label), text);
    await workOut();
    await type(worked);
    expect(notes()).toEqual([...expected, null, null]);
    expect(total()).toBe('—');
    expect(enabled('Use the total')).toBe(false);
    // Pressing the disabled button must neither close the dialog nor hand anything back.
    await fireEvent.press(screen.getByText('Use the total'));
    expect(isOpen()).toBe(true);
  });

  it('accepts a rent of 0, which the form accepts', async () => {
    await openForm(marina);
    // Zero must not be taken for a missing rent: 5% of 0 adds nothing, leaving 18,720 + 2,000 +
    // 800 = 21,520. A size of 0 is refused, since size has to be positive.
    await fireEvent.changeText(input(rentLabel), '0');
    await workOut();
    await type(worked);
    expect(total()).toBe('AED 21,520');
  });

  // The notes of the two lines when valid; each case below swaps in the error for its one wrong
  // line and expects the others unchanged.
  const [service, management] = ['AED 18,720 for 1,040 sq. ft.', 'AED 6,250 of AED 125,000 rent'];
  const invalid = 'Enter a valid amount.';
  it.each<[string, Partial<Record<keyof typeof labels, string>>, (string | null)[]]>([
    ['letters as the rate', { service: 'x' }, [invalid, management, null, null]],
    ['a rate typed and cleared', { service: '' }, [invalid, management, null, null]],
    ['more than all of the rent', { management: '101' }, [service, invalid, null, null]],
    ['a negative maintenance', { maintenance: '-100' }, [service, management, invalid, null]],
    ['an empty insurance', { insurance: '' }, [service, management, null, invalid]],
  ])('marks %s and disables the button until it reads', async (_, wrong, expected) => {
    await openForm(marina);
    await workOut();
    await type(worked);
    await type(wrong);
    expect(notes()).toEqual(expected);
    expect(total()).toBe('—');
    expect(enabled('Use the total')).toBe(false);
    // Typing good values again brings the total back, so an error does not outlast the entry that
    // caused it.
    await type(worked);
    expect(total()).toBe('AED 27,770');
  });

  it('changes nothing on Cancel, and starts afresh at the next opening', async () => {
    await openForm(marina);
    await workOut();
    await type(worked);
    await fireEvent.press(screen.getByText('Cancel'));
    expect(isOpen()).toBe(false);
    expect(input(costsLabel).props.value).toBe('18000');
    // The texts live in the dialog's own state, so a second opening mounts it with the starting
    // texts, not the ones cancelled.
    await workOut();
    expect(input(labels.service).props.value).toBe('');
  });

  it('cannot be opened while the form saves', async () => {
    const store = await openForm(marina);
    const held = deferred();
    // The save stays pending until `held` is resolved, which keeps the form in its saving state
    // for the checks.
    store.saveProperty.mockImplementation(() => held.promise);
    await fireEvent.press(screen.getByText('Save property'));
    expect(screen.getByText('Saving…')).toBeTruthy();
    expect(enabled('Work out')).toBe(false);
    await workOut();
    expect(isOpen()).toBe(false);
    // Resolved inside act so the updates that follow the save are applied before the test ends.
    await act(async () => held.resolve());
  });

  it('opens one dialog for two presses in a row', async () => {
    await openForm(marina);
    // Both presses fall in one act, before the dialog is drawn, so the second finds the button
    // still there and has to be ignored by the guard on open dialogs.
    await act(async () => {
      fireEvent.press(screen.getByText('Work out'));
      fireEvent.press(screen.getByText('Work out'));
    });
    expect(screen.getAllByText(title)).toHaveLength(1);
    await fireEvent.press(screen.getByText('Cancel'));
    // Cancel must also release that guard, or Work out would stay dead for the rest of the form's
    // life.
    await workOut();
    expect(isOpen()).toBe(true);
  });

  it('is on the operating costs field alone', async () => {
    await openForm(marina);
    expect(screen.getAllByText('Work out')).toHaveLength(1);
  });
});
