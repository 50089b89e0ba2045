/*
 * Drives the property form as a user would, through labels, buttons and the back action, against
 * an in-memory store whose saves and deletes the tests settle by hand. `openForm` shows the form
 * through the dialogs and returns a handle whose `closed` tells whether it has gone; `fill` and
 * `pressSave` act on it, and `messageOf` reads a field's message. A test that wants to hold a save
 * or delete must queue a deferred outcome before the press, because the store takes it from the
 * queue during the call. Without one the call succeeds at once, unless its token is out of date.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
// The test reads which of the inputs under the form's fields was focused.
// eslint-disable-next-line no-restricted-imports
import { AccessibilityInfo, DeviceEventEmitter, ScrollView, TextInput } from 'react-native';

import type { PropertyDetails } from '../../models/debt';
import { demoPortfolio, makeProperty, type Property } from '../../models/property';
import {
  DeletedElsewhereError,
  type SaveOptions,
  SessionPhase,
  StoreStateError,
  storeTexts,
} from '../../store/app-store';
import { propertyForm } from './property-form';
import { deferred, type Deferred } from '../../testing/deferred';
import type { PropertyFormStore } from '../store-views';
import { openThroughDialogs } from '../../testing/render-screen';
import { propertyFormLabels, typeChipLabels, vacancyLabel } from '../../testing/property-form-labels';

// The nine original fields by their index, and the vacancy field as number 9.
const labels = [...propertyFormLabels, vacancyLabel];
/**
 * The form's default year and its upper limit follow the clock, so the cases for this year and
 * next year are built from this value instead of a fixed number.
 */
const thisYear = new Date().getFullYear();
/**
 * The fake store throws this text and the tests look for the same text on the screen, which shows
 * that the form passes on a `StoreStateError`'s message word for word.
 */
const staleMessage = 'Your account changed. Close and reopen the property form.';
/**
 * Shown for a save that fails with an error other than the store's own kinds; the raw message,
 * such as "permission-denied", is not what the user reads.
 */
const fallback = 'Could not save. Your input is preserved. Please retry.';

/**
 * The parts of the store the form touches. Saves are refused, as the store does, when the token is
 * not the current session version; otherwise the test decides each outcome (or it succeeds at once).
 */
class FakeStore {
  session = SessionPhase.demo;
  /**
   * The number a save or delete token must equal. The form keeps the value it was opened with:
   * opened at 3, it still sends 3 after `changeAccount` has made this 4, and is refused.
   */
  sessionVersion = 0;
  changeCount = 0;
  /**
   * Saves that went through, by property id. A retry under the same id therefore leaves one entry,
   * while one under a new id would leave two.
   */
  readonly written = new Map<string, Property>();
  /**
   * Every attempt with its token, refused and failed ones included, so an empty list means the
   * form did not reach the store at all.
   */
  readonly calls: [Property, number][] = [];
  /**
   * Outcomes for coming saves, taken from the front, one for each save that passes the token
   * check. When the list is empty, a save succeeds without waiting.
   */
  readonly outcomes: Deferred[] = [];
  readonly saveOptions: SaveOptions[] = [];
  /**
   * What `deleteProperty` filters. A save goes to `written` and leaves this list as it is, so
   * tests that need a stored property put it here themselves.
   */
  properties: readonly Property[] = [];
  details: ReadonlyMap<string, PropertyDetails> = new Map();
  readonly deletes: [string, number][] = [];
  readonly deleteOutcomes: Deferred[] = [];
  private observers = new Set<() => void>();

  /**
   * Returns the function that ends the subscription; `void` drops the boolean that `Set.delete`
   * gives, so the caller gets nothing back from it.
   */
  subscribe(observer: () => void) {
    this.observers.add(observer);
    return () => void this.observers.delete(observer);
  }
  /**
   * Raises the version before it tells the observers, so one that reads the store in its callback
   * already sees the new account. Tests call it inside `act`, because an observer may make the
   * form render again.
   */
  changeAccount() {
    this.sessionVersion++;
    this.changeCount++;
    this.observers.forEach((o) => o());
  }
  /**
   * Follows the same order as a save: record the call, check the token, wait for the outcome, then
   * change the data. A rejected outcome throws at the `await`, so the property stays in the list.
   */
  async deleteProperty(id: string, token: number): Promise<void> {
    this.deletes.push([id, token]);
    if (token !== this.sessionVersion) throw new StoreStateError(staleMessage);
    const next = this.deleteOutcomes.shift();
    if (next) await next.promise;
    this.properties = this.properties.filter((p) => p.id !== id);
  }
  /**
   * The call and its options are recorded before the token is looked at, so tests can inspect
   * refused saves too. `options` defaults to an empty object, which keeps `options.undo` readable
   * when the caller gives none.
   */
  async saveProperty(property: Property, token: number, options: SaveOptions = {}): Promise<void> {
    this.calls.push([property, token]);
    this.saveOptions.push(options);
    if (token !== this.sessionVersion) {
      // An undo runs after the form has closed, so advice to close and reopen the form would make
      // no sense there; it gets a text of its own.
      throw new StoreStateError(options.undo ? storeTexts.undoAccountChanged : staleMessage);
    }
    // Reached only with a current token: a refused save leaves the queue untouched, and its
    // outcome would go to the next save that is let through.
    const next = this.outcomes.shift();
    if (next) await next.promise;
    this.written.set(property.id, property);
  }
  /**
   * Returning `this` under the interface type makes the compiler check the fake against what the
   * form needs; a member missing here fails the type check instead of a test at run time.
   */
  asStore(): PropertyFormStore {
    return this;
  }
}

async function openForm(store: FakeStore, initial?: Property) {
  return openThroughDialogs((dialogs) => propertyForm(dialogs, store.asStore(), { initial }));
}

/**
 * The index is the place in `labels`, not on the screen: vacancy is 9 here though it stands before
 * bedrooms (7) and year (8) in the form. The query throws unless exactly one element has the
 * label.
 */
const field = (i: number) => screen.getByLabelText(labels[i]!);
/**
 * Integer keys come out in ascending order whatever order the object was written in, and each
 * change is awaited, so the form has rendered one text before the next arrives.
 */
const fill = async (texts: Record<number, string>) => {
  for (const [i, t] of Object.entries(texts)) await fireEvent.changeText(field(Number(i)), t);
};
/**
 * Matches both captions of the button, so a test can press it again while a save is running and
 * show that the second press does nothing.
 */
const pressSave = async () => {
  await fireEvent.press(screen.getByText(/^(Save property|Saving…)$/));
};
/** The message under field `i`, which must also be what the field tells a screen reader. */
const messageOf = (i: number): string | null => {
  const input = field(i);
  const shown = screen.queryByTestId(`${input.props.testID}-message`)?.props.children ?? null;
  // The label stands in both arrays only so that a failed comparison names the field. A field
  // without a message must have no hint either, as both sides then become null.
  expect([labels[i], input.props.accessibilityHint ?? null]).toEqual([labels[i], shown]);
  return shown;
};
const isOpen = () => screen.queryByText(/^(Add a property|Edit property)$/) !== null;

/**
 * Vacancy (9) is left out and keeps the form's own "5". The spaces around the name and area are
 * deliberate: the saved property must hold "Palm villa", while the field goes on showing the text
 * as typed.
 */
const valid: Record<number, string> = {
  0: '  Palm villa ',
  1: ' Palm Jumeirah ',
  2: '1500',
  3: '3000000',
  4: '3200000',
  5: '180000',
  6: '20000',
  7: '3',
  8: '2021',
};

/** Opens the form, fills it validly and presses Save, with the save held until the test settles it. */
async function startHeldSave() {
  const store = new FakeStore();
  const outcome = deferred();
  // Queued before the press, since `saveProperty` takes its outcome during the call; added later,
  // it would hold the following save instead.
  store.outcomes.push(outcome);
  const form = await openForm(store);
  await fill(valid);
  await pressSave();
  return { store, outcome, form };
}

describe('PropertyForm checks', () => {
  // Bedrooms, year and vacancy are not emptied, so they keep valid texts and the case expects no
  // message for them.
  const empty = { 0: '', 1: '', 2: '', 3: '', 4: '', 5: '', 6: '' };
  const complete = 'Please complete this field.';
  const number = 'Enter a valid number.';
  const amount = 'Enter a valid amount.';
  const beds = 'Enter 0 to 20 bedrooms.';
  const year = 'Enter a valid purchase year.';
  const text = 'Enter valid text.';
  const vacancy = 'Enter 0 to 100 %.';
  // Columns: the case, the texts that differ from `valid`, the messages expected by field index,
  // and the saved values, or null when the save must be refused. A text that cannot be read as a
  // number gets the number message, a readable one out of range the field's own: for the price,
  // "abc" reads as undefined and gives `number`, while "0" reads as 0, fails `v > 0` and gives
  // `amount`.
  it.each<[string, Record<number, string>, Record<number, string>, Partial<Property> | null]>([
    [
      'all texts empty',
      empty,
      { 0: complete, 1: complete, 2: number, 3: number, 4: number, 5: number, 6: number },
      null,
    ],
    ['a name of spaces only', { 0: '   ' }, { 0: complete }, null],
    ['purchase price 0', { 3: '0' }, { 3: amount }, null],
    ['size 0', { 2: '0' }, { 2: amount }, null],
    ['recorded value 0', { 4: '0' }, { 4: amount }, null],
    ['size 1,000,000,001', { 2: '1,000,000,001' }, { 2: amount }, null],
    ['a negative rent', { 5: '-1' }, { 5: amount }, null],
    ['price 1.000.000', { 3: '1.000.000' }, { 3: number }, null],
    ['price abc', { 3: 'abc' }, { 3: number }, null],
    ['costs 1e400', { 6: '1e400' }, { 6: number }, null],
    ['bedrooms 2.5', { 7: '2.5' }, { 7: beds }, null],
    ['bedrooms 21', { 7: '21' }, { 7: beds }, null],
    ['bedrooms -1', { 7: '-1' }, { 7: beds }, null],
    ['bedrooms empty', { 7: '' }, { 7: number }, null],
    ['year 1899', { 8: '1899' }, { 8: year }, null],
    ['next year', { 8: String(thisYear + 1) }, { 8: year }, null],
    ['year 2020.5', { 8: '2020.5' }, { 8: year }, null],
    ['year abc', { 8: 'abc' }, { 8: number }, null],
    ['a lone high surrogate in the name', { 0: 'a\uD800b' }, { 0: text }, null],
    ['a lone low surrogate in the area', { 1: '\uDC00 Marina' }, { 1: text }, null],
    ['size 1.000,5 (a decimal comma)', { 2: '1.000,5' }, { 2: number }, null],
    ['price 1,25 (a group of two)', { 3: '1,25' }, { 3: number }, null],
    ['value 12,34,567', { 4: '12,34,567' }, { 4: number }, null],
    ['vacancy 4,5', { 9: '4,5' }, { 9: number }, null],
    ['vacancy 1,000', { 9: '1,000' }, { 9: number }, null],
    ['vacancy 101', { 9: '101' }, { 9: vacancy }, null],
    ['vacancy -1', { 9: '-1' }, { 9: vacancy }, null],
    ['vacancy empty', { 9: '' }, { 9: number }, null],
    ['rent and costs 0', { 5: '0', 6: '0' }, {}, { annualRent: 0, annualCosts: 0 }],
    ['price 1,250,000', { 3: '1,250,000' }, {}, { purchasePrice: 1250000 }],
    ['size 1,000,000,000', { 2: '1,000,000,000' }, {}, { size: 1e9 }],
    ['bedrooms 0', { 7: '0' }, {}, { bedrooms: 0 }],
    ['bedrooms 20', { 7: ' 20 ' }, {}, { bedrooms: 20 }],
    ['year 1900', { 8: '1900' }, {}, { purchaseYear: 1900 }],
    ['this year', { 8: String(thisYear) }, {}, { purchaseYear: thisYear }],
    ['decimal amounts', { 2: '1040.5', 5: '.5' }, {}, { size: 1040.5, annualRent: 0.5 }],
    ['price 1,250,000.50', { 3: '1,250,000.50' }, {}, { purchasePrice: 1250000.5 }],
    ['vacancy 0 and a name with an emoji', { 0: ' 🏠 Home ', 9: '0' }, {}, { name: '🏠 Home', vacancy: 0 }],
    ['vacancy 100', { 9: '100' }, {}, { vacancy: 100 }],
    ['vacancy 7.5', { 9: ' 7.5 ' }, {}, { vacancy: 7.5 }],
  ])('%s', async (_, edits, messages, saved) => {
    const store = new FakeStore();
    const form = await openForm(store);
    // The edits are spread last so that they win over the valid texts; the rest stays valid, and a
    // message can only come from what the case changed.
    await fill({ ...valid, ...edits });
    await pressSave();
    if (saved === null) {
      // Goes through all ten fields, those that should have no message too, so a message under the
      // wrong field fails the case. The index in the pair tells which field it was.
      for (let i = 0; i < labels.length; i++) expect([i, messageOf(i)]).toEqual([i, messages[i] ?? null]);
      expect(store.calls).toHaveLength(0);
      expect(form.closed).toBe(false);
    } else {
      expect(store.calls).toHaveLength(1);
      // A partial match, because the id is new on each run. "Apartment" and vacancy 5 are the
      // form's defaults, which these cases do not choose; `saved` comes last to replace what the
      // case changed.
      expect(store.calls[0]![0]).toMatchObject({
        name: 'Palm villa',
        area: 'Palm Jumeirah',
        type: 'Apartment',
        vacancy: 5,
        ...saved,
      });
      expect(form.closed).toBe(true);
    }
  });

  it('keeps its messages while typing, until the next check', async () => {
    await openForm(new FakeStore());
    await fill({ ...valid, 3: '0' });
    await pressSave();
    await fireEvent.changeText(field(3), '900000');
    expect(messageOf(3)).toBe('Enter a valid amount.');
    // The price is valid by now, but its message goes only with the next press of Save. That check
    // fails on the name, which shows that a new check replaces the earlier messages even when it
    // refuses the form again.
    await fill({ 0: '' });
    await pressSave();
    expect([messageOf(0), messageOf(3)]).toEqual(['Please complete this field.', null]);
  });
});

/** The type chips in order, each with whether it is the chosen one. */
const chipStates = () =>
  screen
    .getAllByRole('checkbox')
    .map((c) => [c.props.accessibilityLabel, c.props.accessibilityState.checked])
    .filter(([, on]) => on);

describe('PropertyForm contents', () => {
  it('starts a new property empty except vacancy 5, bedrooms 1 and this year, with a fresh microsecond id', async () => {
    const store = new FakeStore();
    // Taken before the form opens, and `after` once it has saved, so the id's time must lie
    // between the two whether the form makes the id on opening or on saving.
    const before = Date.now();
    await openForm(store);
    expect(screen.getByText('Add a property')).toBeTruthy();
    expect(labels.map((_, i) => field(i).props.value)).toEqual([
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      '1',
      String(thisYear),
      '5',
    ]);
    // `chipStates` keeps just the checked chips, so a list of one entry also proves that no second
    // chip is on.
    expect(chipStates()).toEqual([['Apartment', true]]);
    await fill(valid);
    await pressSave();
    const after = Date.now();
    const id = store.calls[0]![0].id;
    expect(id).toMatch(/^p\d{16}$/);
    // Sixteen digits of this size stay below 2^53, about 9.007e15, so the conversion to a number
    // loses nothing.
    const micros = Number(id.slice(1));
    expect(micros).toBeGreaterThanOrEqual(before * 1000);
    // An id is a millisecond times 1000 plus up to 999, so one made in the millisecond `after` can
    // reach `after * 1000 + 999`. The limit is therefore the start of the next millisecond.
    expect(micros).toBeLessThan((after + 1) * 1000);
  });

  it('edits a property: its exact texts, and a save of one change keeps every other field as stored', async () => {
    // The fractions and the 0 bedrooms are the values an edit could easily spoil: rounding would
    // turn 1040.6 into 1041, and a test for truthiness would take 0 for a missing value.
    const initial = makeProperty({
      ...demoPortfolio[0]!,
      id: 'villa-1',
      type: 'Villa',
      size: 1040.6,
      annualRent: 80000.75,
      annualCosts: 0.4,
      recordedValue: 2050000,
      vacancy: 7.5,
      bedrooms: 0,
    });
    const store = new FakeStore();
    await openForm(store, initial);
    expect(screen.getByText('Edit property')).toBeTruthy();
    expect(labels.map((_, i) => field(i).props.value)).toEqual([
      'Marina residence',
      'Dubai Marina',
      '1040.6',
      '1800000',
      '2050000',
      '80000.75',
      '0.4',
      '0',
      '2023',
      '7.5',
    ]);
    expect(chipStates()).toEqual([['Villa', true]]);
    await fireEvent.changeText(field(0), 'Marina villa');
    await pressSave();
    // Full equality with the stored record except for the name, so a number that lost digits on
    // its way through the texts, or a changed id, would show up here.
    expect(store.calls.map(([p]) => p)).toEqual([makeProperty({ ...initial, name: 'Marina villa' })]);
  });

  it.each([
    [SessionPhase.demo, 'Sample mode: saves on this device only.', 'Local demo'],
    [SessionPhase.signedIn, 'Private to your Oradel account.', 'Private portfolio'],
  ])('in the %s session shows its hints', async (session, bodyHint, footerHint) => {
    const store = new FakeStore();
    store.session = session;
    await openForm(store);
    expect(screen.getByText(bodyHint)).toBeTruthy();
    expect(screen.getByText(footerHint)).toBeTruthy();
  });

  it('limits the two text fields to 100 characters and asks for a decimal keyboard on the rest', async () => {
    await openForm(new FakeStore());
    expect(labels.map((_, i) => [field(i).props.maxLength, field(i).props.keyboardType])).toEqual([
      [100, 'default'],
      [100, 'default'],
      ...Array.from({ length: 8 }, () => [undefined, 'decimal-pad']),
    ]);
  });

  it('opens with the focus on its first field', async () => {
    await openForm(new FakeStore());
    // Compares the whole list, so the test fails if a second field also claims the focus, not just
    // if the first one lacks it.
    expect(labels.map((_, i) => field(i).props.autoFocus === true)).toEqual(labels.map((_, i) => i === 0));
  });

  it('closes without saving from the close button', async () => {
    const store = new FakeStore();
    const form = await openForm(store);
    await fireEvent.press(screen.getByLabelText('Close property form'));
    expect(form.closed).toBe(true);
    expect(store.calls).toHaveLength(0);
  });
});

describe('PropertyForm saving', () => {
  // The first two errors are meant for the user and appear as they are; the plain `Error` stands
  // for a failure of the service, whose text is replaced by the general one.
  it.each([
    [
      'a state error',
      new StoreStateError('Device storage is unavailable.'),
      'Device storage is unavailable.',
    ],
    ['another state error', new StoreStateError('Sign in before saving.'), 'Sign in before saving.'],
    ['a service failure', new Error('permission-denied'), fallback],
  ])('shows %s and keeps the input', async (_, error, shown) => {
    const { outcome, form } = await startHeldSave();
    await act(async () => outcome.reject(error));
    expect(screen.getByText(shown)).toBeTruthy();
    expect(form.closed).toBe(false);
    expect(field(0).props.value).toBe(valid[0]);
    expect(screen.getByText('Save property')).toBeTruthy();
  });

  it('announces a failed save and scrolls its line into view', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const scrolled = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
    // `jest.spyOn` hands back a function that is already a mock together with its earlier calls,
    // so the count is cleared before the form is used.
    announce.mockClear();
    try {
      const { outcome } = await startHeldSave();
      expect(announce).not.toHaveBeenCalled();
      await act(async () => outcome.reject(new Error('unavailable')));
      // Lets an animation frame pass, inside `act`, before the scroll is looked for; the error
      // line has to be laid out before the end of the content can include it.
      await act(async () => new Promise((r) => requestAnimationFrame(() => r(undefined))));
      expect(announce).toHaveBeenCalledWith(fallback);
      expect(scrolled).toHaveBeenCalled();
    } finally {
      announce.mockRestore();
      scrolled.mockRestore();
    }
  });

  it('retries a failed save with the same id and token, writing one property', async () => {
    const { store, outcome: first, form } = await startHeldSave();
    await act(async () => first.reject(new Error('unavailable')));
    expect(screen.getByText(fallback)).toBeTruthy();

    const second = deferred();
    store.outcomes.push(second);
    await pressSave();
    // A new attempt clears the previous failure while it runs.
    expect(screen.queryByText(fallback)).toBeNull();
    await act(async () => second.resolve());
    expect(form.closed).toBe(true);
    expect(store.calls).toHaveLength(2);
    expect(store.calls[1]![0].id).toBe(store.calls[0]![0].id);
    expect(store.calls.map(([, token]) => token)).toEqual([0, 0]);
    // The first attempt was rejected before anything was written and the second used the same id,
    // so exactly one property is stored.
    expect([...store.written.keys()]).toEqual([store.calls[0]![0].id]);
  });

  it('after an account change keeps refusing with the store’s message and writes nothing', async () => {
    const store = new FakeStore();
    // Starts at 3 so that the expected token cannot be mistaken for a default 0. After the change
    // the store is at 4, and both presses still send 3: the form must not pick up the new
    // account's version, or it would save into that account.
    store.sessionVersion = 3;
    const form = await openForm(store);
    await act(async () => store.changeAccount());
    await fill(valid);
    await pressSave();
    expect(screen.getByText(staleMessage)).toBeTruthy();
    await pressSave();
    expect(screen.getByText(staleMessage)).toBeTruthy();
    expect(store.calls.map(([, token]) => token)).toEqual([3, 3]);
    expect(store.written.size).toBe(0);
    expect(form.closed).toBe(false);
  });

  it('while saving disables every control, ignores a second press and the back action', async () => {
    const { store, outcome, form } = await startHeldSave();
    expect(screen.getByText('Saving…')).toBeTruthy();
    expect(screen.queryByText('Save property')).toBeNull();

    // From here to the changed text, each action would succeed on an idle form. The single call,
    // the open form and the unchanged name below prove that the running save blocks them.
    await pressSave();
    await fireEvent.press(screen.getByLabelText('Close property form'));
    // React Native's back handler listens for this device event, so emitting it stands in for the
    // hardware button. `act` lets the resulting state changes render before the checks.
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await fireEvent.changeText(field(0), 'Changed');
    expect(store.calls).toHaveLength(1);
    expect(form.closed).toBe(false);
    expect(field(0).props.value).toBe(valid[0]);
    expect(labels.every((_, i) => field(i).props.editable === false)).toBe(true);
    expect(screen.getByLabelText('Close property form')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Saving…' })).toBeDisabled();

    await act(async () => outcome.resolve());
    expect(form.closed).toBe(true);
    expect(isOpen()).toBe(false);
  });

  it('closes on the back action when not saving', async () => {
    const form = await openForm(new FakeStore());
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(form.closed).toBe(true);
  });
});

describe('PropertyForm type', () => {
  const chips = () => screen.getAllByRole('checkbox').map((c) => c.props.accessibilityLabel);
  const stored = (type: string) => makeProperty({ ...demoPortfolio[0]!, type });

  // Columns: the case, the stored type (undefined opens a new property), the chips offered, and
  // the type chosen and saved. "  Penthouse " is trimmed to "Penthouse", which is one of the five,
  // so no sixth chip appears; "Duplex" is none of them and is added at the end.
  it.each<[string, string | undefined, string[], string]>([
    ['a new property', undefined, [...typeChipLabels], 'Apartment'],
    ['a villa', 'Villa', [...typeChipLabels], 'Villa'],
    ['a type the form does not offer', 'Duplex', [...typeChipLabels, 'Duplex'], 'Duplex'],
    ['a type stored with spaces around it', '  Penthouse ', [...typeChipLabels], 'Penthouse'],
  ])('for %s offers its chips with the stored type chosen, and keeps it', async (_, type, offered, kept) => {
    const store = new FakeStore();
    await openForm(store, type === undefined ? undefined : stored(type));
    expect(chips()).toEqual(offered);
    expect(chipStates()).toEqual([[kept, true]]);
    // An edit opens with complete texts and can be saved straight away; a new property has to be
    // filled first, or the check would refuse it before the type reached the store.
    if (type === undefined) await fill(valid);
    await pressSave();
    expect(store.calls.map(([p]) => p.type)).toEqual([kept]);
  });

  it('saves the chip chosen last, and a stored type outside the list stays offered', async () => {
    const store = new FakeStore();
    await openForm(store, stored('Duplex'));
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Townhouse' }));
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Other' }));
    expect(chipStates()).toEqual([['Other', true]]);
    expect(chips()).toContain('Duplex');
    await pressSave();
    expect(store.calls.map(([p]) => p.type)).toEqual(['Other']);
  });

  it('asks for a type when the stored one is empty, and moves TalkBack to the chips', async () => {
    const moved = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
    moved.mockClear();
    const store = new FakeStore();
    // The single space trims to an empty type: the form offers the five chips with none chosen,
    // and the check reports the type as incomplete until one is pressed.
    await openForm(store, stored(' '));
    expect(chips()).toEqual([...typeChipLabels]);
    expect(chipStates()).toEqual([]);
    await pressSave();
    expect(screen.getByTestId('property-type-message').props.children).toBe('Please complete this field.');
    expect(screen.getByLabelText('Property type').props.accessibilityHint).toBe(
      'Please complete this field.',
    );
    expect(moved).toHaveBeenCalledWith(expect.anything(), 'focus');
    expect(store.calls).toHaveLength(0);
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Villa' }));
    await pressSave();
    expect(store.calls.map(([p]) => p.type)).toEqual(['Villa']);
  });
});

describe('PropertyForm focus after a failed check', () => {
  // The mock sits on the prototype, so it records focus calls from whichever input receives them.
  // `jest.mocked` changes just the type; the function must be a mock already.
  const focus = jest.mocked(TextInput.prototype.focus);
  it.each<[string, Record<number, string>, number]>([
    ['the one invalid field', { 5: '-1' }, 5],
    ['the first of several, in form order', { 6: 'x', 3: '0', 8: '1899' }, 3],
    ['the name, first of all', { 0: ' ', 2: '0' }, 0],
    // The vacancy field stands before the bedrooms and the year.
    ['the vacancy before the year', { 8: '1899', 9: '4,5' }, 9],
  ])('goes to %s', async (_, edits, first) => {
    await openForm(new FakeStore());
    await fill({ ...valid, ...edits });
    // Cleared after the typing, so that what is counted comes from the press of Save alone.
    focus.mockClear();
    await pressSave();
    // `contexts` holds the `this` of each call, here the input that was focused. Comparing the
    // full list with one label also proves that the focus moved once, not through several invalid
    // fields.
    const focused = focus.mock.contexts.map((c) => (c as TextInput).props.accessibilityLabel);
    expect(focused).toEqual([labels[first]]);
  });

  it('stays where it is when the form saves', async () => {
    await openForm(new FakeStore());
    await fill(valid);
    focus.mockClear();
    await pressSave();
    expect(focus).not.toHaveBeenCalled();
  });
});

describe('PropertyForm announcements', () => {
  /** Every view of the screen that is a live region, by its text. */
  const liveRegions = () => {
    const found: string[] = [];
    // Walks the rendered tree, which may be null, one node or an array of nodes; strings are
    // skipped here and read by their parent. It goes on below a live region too, so a nested one
    // is found in its own right.
    const visit = (node: unknown) => {
      if (node === null || typeof node !== 'object') return;
      if (Array.isArray(node)) return node.forEach(visit);
      const { props, children } = node as { props: Record<string, unknown>; children: unknown[] | null };
      // React Native accepts the setting under either name, so both are read; "none" and "off" are
      // their values for a view that is not announced.
      const live = props.accessibilityLiveRegion ?? props['aria-live'];
      if (live !== undefined && live !== 'none' && live !== 'off') {
        found.push((children ?? []).filter((c) => typeof c === 'string').join(''));
      }
      (children ?? []).forEach(visit);
    };
    visit(screen.toJSON());
    return found;
  };

  it('has no live region while open, nor for field messages; only a failed save is one', async () => {
    const { outcome } = await startHeldSave();
    expect(liveRegions()).toEqual([]);
    await act(async () => outcome.reject(new Error('unavailable')));
    expect(liveRegions()).toEqual([fallback]);
    await fill({ 3: '0' });
    await pressSave();
    expect(messageOf(3)).toBe('Enter a valid amount.');
    // The refused check adds no region of its own and leaves the earlier failure in place, because
    // that line belongs to the last save and no new save has begun.
    expect(liveRegions()).toEqual([fallback]);
  });

  it('confirms a save with "Property saved", and only a save', async () => {
    const { outcome } = await startHeldSave();
    expect(screen.queryByText('Property saved')).toBeNull();
    await act(async () => outcome.reject(new Error('unavailable')));
    expect(screen.queryByText('Property saved')).toBeNull();
    // The only queued outcome went to the first attempt, so this save succeeds at once.
    await pressSave();
    expect(isOpen()).toBe(false);
    expect(screen.getByText('Property saved')).toBeTruthy();
  });
});

describe('PropertyForm closing', () => {
  // Two Paper modals are up at once: the test renderer counts the form as hidden behind the question.
  const hidden = { includeHiddenElements: true } as const;
  const question = () => screen.queryByText('Discard your changes?', hidden);
  // The two ways to leave the form. The tests below run for each of them, so the button and the
  // back action cannot come to treat unsaved changes differently.
  const closers: [string, () => Promise<void>][] = [
    ['the close button', () => fireEvent.press(screen.getByLabelText('Close property form'))],
    ['the back action', () => act(async () => void DeviceEventEmitter.emit('hardwareBackPress'))],
  ];

  it.each(closers)(
    '%s closes an unchanged form at once, and one changed back as it was',
    async (_, close) => {
      const store = new FakeStore();
      const form = await openForm(store, demoPortfolio[0]);
      // The size goes from 1040 to 1041 and back, and the type to Villa and back. The form must
      // compare its contents with those it opened with; a mere "was touched" flag would raise the
      // question here.
      await fireEvent.changeText(field(2), '1041');
      await fireEvent.changeText(field(2), '1040');
      await fireEvent.press(screen.getByRole('checkbox', { name: 'Villa' }));
      await fireEvent.press(screen.getByRole('checkbox', { name: 'Apartment' }));
      await close();
      expect(question()).toBeNull();
      expect(form.closed).toBe(true);
      expect(store.calls).toHaveLength(0);
    },
  );

  // Crosses the two ways to close with two kinds of change, which gives four cases: the type is
  // held apart from the texts, so a comparison of the texts alone would miss a new chip.
  it.each(
    closers.flatMap(([name, close]): [string, string, () => Promise<void>, () => Promise<void>][] => [
      [name, 'a typed text', close, () => fireEvent.changeText(field(9), '6')],
      [name, 'another type', close, () => fireEvent.press(screen.getByRole('checkbox', { name: 'Villa' }))],
    ]),
  )('%s after %s asks first; "Keep editing" keeps the form as it is', async (_, __, close, change) => {
    const store = new FakeStore();
    const form = await openForm(store, demoPortfolio[0]);
    await change();
    await close();
    expect(question()).not.toBeNull();
    expect(form.closed).toBe(false);
    // A second request while the question is up asks nothing more.
    await fireEvent.press(screen.getByLabelText('Close property form', hidden));
    expect(screen.getAllByText('Discard your changes?', hidden)).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Keep editing', ...hidden }));
    expect(question()).toBeNull();
    expect(form.closed).toBe(false);
    // Saving still works after "Keep editing", which shows that the question left no lock behind
    // on the form.
    await pressSave();
    expect(store.calls).toHaveLength(1);
  });

  it.each(closers)('%s on a changed form, then "Discard", closes it and saves nothing', async (_, close) => {
    const store = new FakeStore();
    const form = await openForm(store);
    await fill(valid);
    await close();
    await fireEvent.press(screen.getByRole('button', { name: 'Discard', ...hidden }));
    expect(form.closed).toBe(true);
    expect(isOpen()).toBe(false);
    expect(store.calls).toHaveLength(0);
    expect(screen.queryByText('Property saved')).toBeNull();
  });

  it('the back action on the question keeps editing, and the next one asks again', async () => {
    const form = await openForm(new FakeStore());
    await fill({ 0: 'Typed' });
    const back = () => act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));
    // The first back action raises the question, the second answers it with "Keep editing", and
    // the third below must raise it again instead of closing the form.
    await back();
    await back();
    expect(question()).toBeNull();
    expect(form.closed).toBe(false);
    expect(field(0).props.value).toBe('Typed');
    await back();
    expect(question()).not.toBeNull();
  });
});

describe('PropertyForm deleting', () => {
  const marina = demoPortfolio[0]!;
  const jvc = demoPortfolio[1]!;
  const deleteFallback = 'Could not delete. Please retry.';
  const askDelete = async () => {
    await fireEvent.press(screen.getByRole('button', { name: 'Delete property' }));
  };
  // Two Paper modals are up at once: each marks itself modal, so the test renderer counts the other as
  // hidden. The confirm's contents are found with hidden elements included.
  const inConfirm = { includeHiddenElements: true } as const;
  const confirmDelete = async () => {
    await askDelete();
    await fireEvent.press(screen.getByRole('button', { name: 'Delete', ...inConfirm }));
  };
  // Puts two properties in the store, so a delete can be seen to remove one and leave the other.
  // `jvc` is the second, which matters for the position an undo gives back.
  const editing = async (store = new FakeStore(), initial = jvc) => {
    store.properties = [marina, jvc];
    return { store, form: await openForm(store, initial) };
  };

  it.each([
    ['adding', undefined, 0],
    ['editing', jvc, 1],
  ])('when %s, shows "Delete property" (%#: adding none, editing one)', async (_, initial, count) => {
    await openForm(new FakeStore(), initial);
    expect(screen.queryAllByRole('button', { name: 'Delete property' })).toHaveLength(count);
  });

  it.each([
    [SessionPhase.demo, 'It is removed from this device.'],
    [SessionPhase.signedIn, 'It is removed from your private portfolio.'],
  ])('in the %s session asks first, naming the property; Cancel keeps everything', async (session, line) => {
    const store = new FakeStore();
    store.session = session;
    const { form } = await editing(store);
    await askDelete();
    const confirm = screen.getByLabelText('Delete this property?', inConfirm);
    // Reads the texts of the dialog in order, so the comparison covers the property's name, the
    // line for this session and the order of the buttons in one go.
    expect(
      within(confirm)
        .getAllByText(/.+/, inConfirm)
        .map((t) => t.props.children),
    ).toEqual(['Delete this property?', jvc.name, line, 'Cancel', 'Delete']);
    // A second press on the button behind the question asks nothing more.
    await fireEvent.press(screen.getByRole('button', { name: 'Delete property', ...inConfirm }));
    expect(screen.getAllByText('Delete this property?', inConfirm)).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel', ...inConfirm }));
    expect(screen.queryByText('Delete this property?', inConfirm)).toBeNull();
    expect(store.deletes).toEqual([]);
    expect(form.closed).toBe(false);
  });

  it('locks the form while deleting, then closes it and offers Undo', async () => {
    const { store, form } = await editing();
    const outcome = deferred();
    store.deleteOutcomes.push(outcome);
    await confirmDelete();
    // The fake store records a delete before it waits, so the call is visible while its outcome is
    // still held.
    expect(store.deletes).toEqual([[jvc.id, 0]]);
    // None of these actions may have an effect while the delete runs: a save could write the
    // property back, and closing would leave nowhere to show a failure.
    await askDelete();
    await pressSave();
    await fireEvent.press(screen.getByLabelText('Close property form'));
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(screen.queryByText('Delete this property?', inConfirm)).toBeNull();
    expect(labels.every((_, i) => field(i).props.editable === false)).toBe(true);
    expect(screen.getByRole('button', { name: 'Delete property' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Save property' })).toBeDisabled();
    expect(screen.getByLabelText('Close property form')).toBeDisabled();
    expect([store.deletes.length, store.calls.length, form.closed]).toEqual([1, 0, false]);
    expect(screen.queryByText('Property deleted')).toBeNull();

    await act(async () => outcome.resolve());
    expect(form.closed).toBe(true);
    expect(isOpen()).toBe(false);
    expect(screen.getByText('Property deleted')).toBeTruthy();
    expect(screen.getByText('Undo')).toBeTruthy();
  });

  it.each([
    ['a stale session', 'stale', staleMessage],
    [
      'a state error',
      new StoreStateError('Device storage is unavailable.'),
      'Device storage is unavailable.',
    ],
    ['a service failure', new Error('unavailable'), deleteFallback],
  ])('after %s stays open, unlocked, with the failure in its error line', async (_, error, shown) => {
    const store = new FakeStore();
    store.sessionVersion = 2;
    const { form } = await editing(store);
    // Moves the store from version 2 to 3 while the form keeps 2. The store refuses such a delete
    // before it looks at its queue, so this case queues no outcome.
    if (error === 'stale') await act(async () => store.changeAccount());
    const outcome = deferred();
    if (error !== 'stale') store.deleteOutcomes.push(outcome);
    await confirmDelete();
    if (error !== 'stale') await act(async () => outcome.reject(error));
    expect(screen.getByTestId('property-form-error').props.children).toBe(shown);
    expect(form.closed).toBe(false);
    expect(screen.queryByText('Property deleted')).toBeNull();
    expect(screen.getByRole('button', { name: 'Delete property' })).toBeEnabled();
    expect(field(0).props.editable).not.toBe(false);
    // Both properties are still there and in order: a failed delete takes nothing out of the list.
    expect(store.properties.map((p) => p.id)).toEqual([marina.id, jvc.id]);
  });

  // In the demo session the options carry `at: 1`, the place of the property in `[marina,
  // stored]`, so that it returns where it was; the signed-in session sends no position.
  it.each([
    // A property without details goes back without them.
    [SessionPhase.demo, { at: 1, undo: true, details: null }],
    [SessionPhase.signedIn, { undo: true, details: null }],
  ])('Undo in the %s session saves the same record back with the form’s token', async (session, options) => {
    const store = new FakeStore();
    store.session = session;
    store.sessionVersion = 5;
    // The store's record, not the form's texts, is what goes back: here it has a type the form cannot make.
    const stored = makeProperty({ ...jvc, type: 'Townhouse' });
    store.properties = [marina, stored];
    await openForm(store, jvc);
    await fireEvent.changeText(field(0), 'Typed but never saved');
    await confirmDelete();
    await fireEvent.press(screen.getByText('Undo'));
    // An empty `act` lets the promises started by the press settle, and the renders they cause
    // finish, before the calls are read.
    await act(async () => {});
    expect(store.calls).toEqual([[stored, 5]]);
    expect(store.saveOptions).toEqual([options]);
  });

  it('does not put the property back into an account that took over since the delete', async () => {
    const { store } = await editing();
    await confirmDelete();
    await act(async () => store.changeAccount());
    await fireEvent.press(screen.getByText('Undo'));
    await act(async () => {});
    // The undo still reaches the store, but with the token 0 from when the form was opened; the
    // store is at 1 by then and refuses it, so nothing is written into the other account.
    expect(store.calls.map(([, token]) => token)).toEqual([0]);
    expect(store.written.size).toBe(0);
    // No form is open to close and reopen: the snack says what did not happen.
    expect(screen.getByText('Your account changed, so the property was not restored.')).toBeTruthy();
    expect(screen.queryByText(staleMessage)).toBeNull();
    // Retry is not offered here, because the old token would be refused again however often it was
    // pressed.
    expect(screen.queryByText('Retry')).toBeNull();
  });

  it('says so when Undo fails, and its Retry saves the property again', async () => {
    const { store } = await editing();
    await confirmDelete();
    const failed = deferred();
    store.outcomes.push(failed);
    await fireEvent.press(screen.getByText('Undo'));
    await act(async () => failed.reject(new Error('quota')));
    expect(screen.getByText('Could not restore the property. Please retry.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Retry'));
    await act(async () => {});
    // Retry repeats the save with the same id and token. No second outcome was queued, so this one
    // succeeds and the property is written once.
    expect(store.calls.map(([p, token]) => [p.id, token])).toEqual([
      [jvc.id, 0],
      [jvc.id, 0],
    ]);
    expect([...store.written.keys()]).toEqual([jvc.id]);
  });

  it('shows the snack for 4 seconds', async () => {
    // Fake timers have to be on before the form and the snack appear; a timer set on the real
    // clock would not move when the test advances the time.
    jest.useFakeTimers();
    try {
      await editing();
      await confirmDelete();
      await act(async () => jest.advanceTimersByTime(3500));
      expect(screen.queryByText('Property deleted')).not.toBeNull();
      // 3500 + 1000 makes 4500 ms, past the snack's 4 seconds. The next step runs the timers still
      // pending at that point, once, without following new ones they may set.
      await act(async () => jest.advanceTimersByTime(1000));
      await act(async () => jest.runOnlyPendingTimers());
      expect(screen.queryByText('Property deleted')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('PropertyForm and another device', () => {
  const jvc = demoPortfolio[1]!;
  const inQuestion = { includeHiddenElements: true } as const;
  const deletedText = 'This property was deleted on another device.';

  /** Opens the form on `jvc`, renames it, and presses Save with the save held. */
  async function editHeld() {
    const store = new FakeStore();
    store.properties = [jvc];
    // Held so that each test can decide how the store answers: success, a property deleted
    // elsewhere, or one changed elsewhere.
    const outcome = deferred();
    store.outcomes.push(outcome);
    const form = await openForm(store, jvc);
    await fill({ 0: 'Renamed here' });
    await pressSave();
    return { store, outcome, form };
  }

  it('saves an edit as expecting the record it was opened on, and a new property as expecting none', async () => {
    const { store, outcome } = await editHeld();
    await act(async () => outcome.resolve());
    // Neither part on: the save says there are no details, where the edit began from none.
    expect(store.saveOptions).toEqual([{ base: jvc, details: null, detailsBase: null }]);

    const added = new FakeStore();
    await openForm(added);
    await fill(valid);
    await pressSave();
    await act(async () => {});
    // A new property carries no `base`, as there is no earlier record to compare with. `toEqual`
    // treats a key holding undefined as missing, so either way of leaving it out passes.
    expect(added.saveOptions).toEqual([{ details: null, detailsBase: null }]);
  });

  it('asks what to do when the property was deleted there; Close keeps the form and its input', async () => {
    const { store, outcome, form } = await editHeld();
    await act(async () => outcome.reject(new DeletedElsewhereError(deletedText)));
    expect(screen.getByText(deletedText, inQuestion)).toBeTruthy();
    // A deletion elsewhere is answered in the question alone; the same failure must not also
    // appear in the form's error line.
    expect(screen.queryByTestId('property-form-error')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Close', ...inQuestion }));
    expect(screen.queryByText(deletedText, inQuestion)).toBeNull();
    expect(form.closed).toBe(false);
    expect(field(0).props.value).toBe('Renamed here');
    expect(store.calls).toHaveLength(1);
  });

  it('saves the input under a new id, expecting no document, when asked to save it as a new property', async () => {
    const { store, outcome, form } = await editHeld();
    await act(async () => outcome.reject(new DeletedElsewhereError(deletedText)));
    const retried = deferred();
    // Queued for the save that the button in the question starts, so that this first try under the
    // new id can be made to fail as well.
    store.outcomes.push(retried);
    await fireEvent.press(screen.getByRole('button', { name: 'Save as a new property', ...inQuestion }));
    await act(async () => {});
    const [saved] = store.calls[1]!;
    expect(saved.id).toMatch(/^p\d+$/);
    expect(saved.id).not.toBe(jvc.id);
    expect(saved.name).toBe('Renamed here');
    // `base` must be gone along with the old id: the save would otherwise expect a record that
    // does not exist under the new id.
    expect(store.saveOptions[1]).toEqual({ details: null, detailsBase: null });
    // A failed first try keeps the new id: pressing Save again does not go back to the deleted one.
    await act(async () => retried.reject(new Error('offline')));
    await pressSave();
    await act(async () => {});
    // The third save finds no outcome queued and succeeds. Its id equals that of the second, so
    // the retry cannot create two new properties.
    expect(store.calls[2]![0].id).toBe(saved.id);
    expect(store.saveOptions[2]).toEqual({ details: null, detailsBase: null });
    expect(form.closed).toBe(true);
  });

  it('says the property was changed there, and keeps the input for the user to compare', async () => {
    const { outcome, form } = await editHeld();
    // A plain `StoreStateError`, unlike the deletion, brings up no choice: its message goes to the
    // error line, and the form stays open with what was typed.
    await act(async () => outcome.reject(new StoreStateError(storeTexts.changedElsewhere)));
    expect(screen.getByTestId('property-form-error').props.children).toBe(
      'This property was changed on another device. Close and reopen the form to see the latest.',
    );
    expect(form.closed).toBe(false);
    expect(field(0).props.value).toBe('Renamed here');
  });
});
