/*
 * Runs the whole property form over a ViewStore and works its mortgage and tenancy sections by
 * their accessibility labels. Most results are judged by what reached saveProperty, which `saved`
 * reduces to the id and options of each call; the others by the messages shown, the input focused,
 * or whether the form closed. What a form starts with is decided by the details that storeWith
 * holds for the property's id.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
// The test reads which input the form focused.
// eslint-disable-next-line no-restricted-imports
import { TextInput } from 'react-native';

import type { PropertyDetails } from '../../models/debt';
import { makeDetails } from '../../models/details';
import { demoPortfolio, type Property } from '../../models/property';
import { SessionPhase } from '../../store/app-store';
import { propertyForm } from './property-form';
import { openThroughDialogs } from '../../testing/render-screen';
import { ViewStore } from '../../testing/view-store';

// The property form's mortgage and tenancy: behind their switches, checked at their fields, saved with
// the property, counted by the discard question, and put back by an undo of a delete. The clock is set to
// 2 January 2027 (only the date: timers run as they do).

const marina = demoPortfolio[0]!;
/**
 * Stored values are numbers and plain date texts; the form shows them as text, so tests that type
 * them expect these same numbers back after parsing.
 */
const mortgage = { loanAmount: 1_500_000, interestRatePct: 4.25, termYears: 25, startMonth: '2023-06' };
const tenancy = { leaseStart: '2026-03-15', leaseEnd: '2027-03-14', cheques: 4 };
const both = makeDetails({ mortgage, tenancy })!;

// A fixed date keeps checks that depend on today from changing with the day the tests run. Month 0
// is January. The listed timers stay real so that rendering and awaited work still proceed.
beforeEach(() => {
  jest.useFakeTimers({
    now: new Date(2027, 0, 2, 10),
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
});
// Gives later tests the real clock back, even when one here fails.
afterEach(() => jest.useRealTimers());

async function openForm(store: ViewStore, initial?: Property) {
  return openThroughDialogs((dialogs) => propertyForm(dialogs, store, { initial }));
}

/**
 * Keyed by property id; with no argument no property has details, so both sections start off.
 */
const storeWith = (details: Record<string, PropertyDetails> = {}) =>
  new ViewStore({ details: new Map(Object.entries(details)) });
const toggle = (name: string) => screen.getByLabelText(name);
const mortgageSwitch = () => toggle('This property has a mortgage');
const tenancySwitch = () => toggle('Let to a tenant');
const input = (label: string) => screen.getByLabelText(label);
const pressSave = () => fireEvent.press(screen.getByText('Save property'));
/**
 * The token, the second argument, is skipped, so expectations need not know it. Options are spread
 * beside the id, and a key missing from an expectation must be missing or undefined in the call.
 */
const saved = (store: ViewStore) =>
  store.saveProperty.mock.calls.map(([p, , options]) => ({ id: p.id, ...options }));

describe('the mortgage and tenancy sections', () => {
  it('start off for a new property, with no fields until switched on', async () => {
    await openForm(storeWith());
    expect(screen.getByText('Mortgage')).toBeTruthy();
    expect(screen.getByText('Tenancy')).toBeTruthy();
    expect(mortgageSwitch().props.on).toBe(false);
    expect(screen.queryByLabelText('Loan amount · AED')).toBeNull();
    expect(screen.queryByLabelText('Lease start · YYYY-MM-DD')).toBeNull();
    // The event carries the new value itself, so this sets the switch on rather than flipping it.
    await fireEvent(mortgageSwitch(), 'valueChange', true);
    for (const label of [
      'Loan amount · AED',
      'Interest rate · % a year',
      'Term · years',
      'First payment · YYYY-MM',
    ]) {
      expect(input(label).props.value).toBe('');
    }
    await fireEvent(tenancySwitch(), 'valueChange', true);
    expect(input('Lease end · YYYY-MM-DD')).toBeTruthy();
    // Quarterly, unless chosen otherwise; the six counts a Dubai lease is paid in.
    const chips = ['1', '2', '3', '4', '6', '12'].map((n) =>
      screen.getByRole('checkbox', { name: n === '1' ? '1 payment a year' : `${n} payments a year` }),
    );
    expect(chips.map((c) => c.props.accessibilityState.checked)).toEqual([
      false,
      false,
      false,
      true,
      false,
      false,
    ]);
  });

  it('open on for an edit of a property with details, each value exactly as stored', async () => {
    await openForm(storeWith({ [marina.id]: both }), marina);
    expect([mortgageSwitch().props.on, tenancySwitch().props.on]).toEqual([true, true]);
    // Shown without grouping commas, although typing them is accepted, as the next test does.
    expect(input('Loan amount · AED').props.value).toBe('1500000');
    expect(input('Interest rate · % a year').props.value).toBe('4.25');
    expect(input('Term · years').props.value).toBe('25');
    expect(input('First payment · YYYY-MM').props.value).toBe('2023-06');
    expect(input('Lease start · YYYY-MM-DD').props.value).toBe('2026-03-15');
    expect(input('Lease end · YYYY-MM-DD').props.value).toBe('2027-03-14');
  });

  it('save what is typed with the property, where the edit began from none', async () => {
    const store = storeWith();
    await openForm(store, marina);
    await fireEvent(mortgageSwitch(), 'valueChange', true);
    await fireEvent.changeText(input('Loan amount · AED'), '1,500,000');
    await fireEvent.changeText(input('Interest rate · % a year'), '4.25');
    await fireEvent.changeText(input('Term · years'), '25');
    await fireEvent.changeText(input('First payment · YYYY-MM'), '2023-06');
    await fireEvent(tenancySwitch(), 'valueChange', true);
    await fireEvent.changeText(input('Lease start · YYYY-MM-DD'), '2026-03-15');
    await fireEvent.changeText(input('Lease end · YYYY-MM-DD'), '2027-03-14');
    // Replaces the 4 payments that a new tenancy starts with, which is why the expected tenancy
    // overrides its cheques.
    await fireEvent.press(screen.getByRole('checkbox', { name: '12 payments a year' }));
    await pressSave();
    // `base` and `detailsBase` are the property and details as they stood when the form opened;
    // null says that there were no details.
    expect(saved(store)).toEqual([
      {
        id: marina.id,
        base: marina,
        details: { mortgage, tenancy: { ...tenancy, cheques: 12 } },
        detailsBase: null,
      },
    ]);
  });

  it.each<[string, string, PropertyDetails | null]>([
    ['the mortgage', 'This property has a mortgage', { tenancy }],
    ['the tenancy', 'Let to a tenant', { mortgage }],
  ])(
    'remove %s when it is switched off and saved, expecting the details it opened with',
    async (_, name, left) => {
      const store = storeWith({ [marina.id]: both });
      await openForm(store, marina);
      await fireEvent(toggle(name), 'valueChange', false);
      await pressSave();
      // `details` is the full remaining set, not a change: the part switched off is simply absent,
      // while `detailsBase` still has both.
      expect(saved(store)).toEqual([{ id: marina.id, base: marina, details: left, detailsBase: both }]);
    },
  );

  it('remove the details with both parts off', async () => {
    const store = storeWith({ [marina.id]: both });
    await openForm(store, marina);
    await fireEvent(mortgageSwitch(), 'valueChange', false);
    await fireEvent(tenancySwitch(), 'valueChange', false);
    await pressSave();
    // With neither part left the value is null, not an empty object.
    expect(saved(store)[0]!.details).toBeNull();
  });
});

describe('the checks of the sections', () => {
  // jest.mocked only changes the type here; focus has to be a mock already for the calls to be
  // recorded.
  const focus = jest.mocked(TextInput.prototype.focus);

  it('tie each message to its field, save nothing, and focus the first of them', async () => {
    const store = storeWith({ [marina.id]: both });
    await openForm(store, marina);
    // Three entries just wrong in their own way: 31 is one over the 30 years allowed, 2028-02 lies
    // 13 months after the set clock, and the lease would end on the very day it starts.
    await fireEvent.changeText(input('Term · years'), '31');
    await fireEvent.changeText(input('First payment · YYYY-MM'), '2028-02');
    await fireEvent.changeText(input('Lease end · YYYY-MM-DD'), '2026-03-15');
    // Forgets focus calls made while opening and typing, so only those caused by the save are
    // counted.
    focus.mockClear();
    await pressSave();
    expect(store.saveProperty).not.toHaveBeenCalled();
    const messages: [string, string][] = [
      ['Term · years', 'Enter 1 to 30 years.'],
      ['First payment · YYYY-MM', 'Enter a valid month (YYYY-MM).'],
      ['Lease end · YYYY-MM-DD', 'The lease must end after it starts.'],
    ];
    for (const [label, message] of messages) {
      const field = input(label);
      expect(screen.getByTestId(`${field.props.testID}-message`).props.children).toBe(message);
      // What a screen reader hears of the field.
      expect(field.props.accessibilityHint).toBe(message);
    }
    // The loan amount and interest rate are still valid and must stay without a message.
    expect(screen.queryByText('Enter a valid amount.')).toBeNull();
    // `contexts` holds the `this` of each call, here the input focused. One entry proves that a
    // single field is focused although three are wrong.
    expect(focus.mock.contexts.map((c) => (c as TextInput).props.accessibilityLabel)).toEqual([
      'Term · years',
    ]);
  });

  it('come after the property’s own: its fields are focused first', async () => {
    await openForm(storeWith({ [marina.id]: both }), marina);
    await fireEvent.changeText(screen.getByLabelText('Purchase year'), '1800');
    await fireEvent.changeText(input('Loan amount · AED'), '0');
    focus.mockClear();
    await pressSave();
    expect(focus.mock.contexts.map((c) => (c as TextInput).props.accessibilityLabel)).toEqual([
      'Purchase year',
    ]);
    // The later section is still checked and marked; only the focus goes to the earlier field.
    expect(screen.getByText('Enter a valid amount.')).toBeTruthy();
  });

  it('say a lease over ten years in the same style', async () => {
    await openForm(storeWith({ [marina.id]: both }), marina);
    // The lease starts on 2026-03-15, so this is one day past ten years.
    await fireEvent.changeText(input('Lease end · YYYY-MM-DD'), '2036-03-16');
    await pressSave();
    expect(screen.getByText('The lease must end within ten years of its start.')).toBeTruthy();
  });

  it('pass over a part switched off, whatever its fields held', async () => {
    const store = storeWith({ [marina.id]: both });
    await openForm(store, marina);
    // Would be refused as an amount if the part were on; switched off, it neither blocks the save
    // nor reaches it.
    await fireEvent.changeText(input('Loan amount · AED'), 'lots');
    await fireEvent(mortgageSwitch(), 'valueChange', false);
    await pressSave();
    expect(saved(store)[0]!.details).toEqual({ tenancy });
  });
});

describe('closing a form with changed sections', () => {
  // The question is looked up with hidden elements included, as this file does not make that the
  // default; without it, a missing result could mean hidden rather than absent.
  const hidden = { includeHiddenElements: true } as const;
  const close = () => fireEvent.press(screen.getByLabelText('Close property form'));
  const question = () => screen.queryByText('Discard your changes?', hidden);

  // Each change is a function, so it runs only once the form of its case is open.
  it.each<[string, () => Promise<unknown>]>([
    ['a switch turned on', () => fireEvent(mortgageSwitch(), 'valueChange', true)],
    ['a typed field', () => fireEvent.changeText(input('Term · years'), '20')],
    ['other cheques', () => fireEvent.press(screen.getByRole('checkbox', { name: '2 payments a year' }))],
  ])('asks first after %s', async (what, change) => {
    // The switch case needs a property without details, or turning it on would change nothing. The
    // other two need fields on show, where 20 replaces 25 years and 2 replaces 4 payments.
    const store = storeWith(what === 'a switch turned on' ? {} : { [marina.id]: both });
    const form = await openForm(store, marina);
    await change();
    await close();
    expect(question()).not.toBeNull();
    expect(form.closed).toBe(false);
  });

  // What counts is a difference from the opening state, not that something was touched.
  it('closes at once after a switch turned on and off again', async () => {
    const form = await openForm(storeWith(), marina);
    await fireEvent(tenancySwitch(), 'valueChange', true);
    await fireEvent(tenancySwitch(), 'valueChange', false);
    await close();
    expect(question()).toBeNull();
    expect(form.closed).toBe(true);
  });
});

describe('an undone delete', () => {
  it('saves the property back with the details it had', async () => {
    const store = storeWith({ [marina.id]: both });
    // In the demo the undo also gives the former place: 0 below, as this is the first property of
    // the demo portfolio.
    store.session = SessionPhase.demo;
    await openForm(store, marina);
    await fireEvent.press(screen.getByRole('button', { name: 'Delete property' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Delete', includeHiddenElements: true }));
    await fireEvent.press(screen.getByText('Undo'));
    // An empty act lets promises still pending after the press settle before the calls are read.
    await act(async () => {});
    // The undo is the only save, and it carries neither `base` nor `detailsBase`, unlike a save
    // from the form.
    expect(saved(store)).toEqual([{ id: marina.id, at: 0, undo: true, details: both }]);
  });
});
