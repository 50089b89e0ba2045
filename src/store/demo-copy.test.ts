/*
 * Lays out a device's stored entries, runs DemoCopy over them, and checks both the offer that
 * comes back and the answer entry left under the account's key. The first group calls check, which
 * decides from the stored answer, the stored demo and the account's own list. The second calls
 * answer and then check, since a kept answer shows its effect only in the next check. Each test
 * builds its own device, so no stored state passes from one to another.
 */
import { demoPortfolio, encodeDeviceText, makeProperty } from '../models/property';
import { DemoCopy, demoOfferKeyFor } from './demo-copy';
import { FakePreferences, FaultError, type Entry } from '../testing/fakes';
import { defaults, demoKey, demoWatchKey, prop } from '../testing/store-setup';

const uid = 'uid-new';
const offerKey = demoOfferKeyFor(uid);
const [marina, jvc] = demoPortfolio as [(typeof demoPortfolio)[0], (typeof demoPortfolio)[1]];
const mine = prop('p1700000000000000', 'Creek view', { area: 'Dubai Creek Harbour' });
/**
 * Same id as the sample but another value. A sample counts as untouched only when its id and its
 * fields both match, so this one is offered although its id is a built-in one.
 */
const editedMarina = makeProperty({ ...marina, recordedValue: 2100000 });
const text = (value: string): Entry => ({ kind: 'text', value });
const demoText = (list: Parameters<typeof encodeDeviceText>[0]) => text(encodeDeviceText(list));

function device(entries: Record<string, Entry>) {
  const prefs = new FakePreferences();
  // Set straight into the data map, so a case can hold entries DemoCopy would not write itself,
  // such as a list where text is expected.
  for (const [key, entry] of Object.entries(entries)) prefs.data.set(key, entry);
  return prefs;
}

describe('DemoCopy.check', () => {
  it.each([
    ['nothing stored: the built-in samples', {}, null, 'not-offered'],
    ['the two samples as they were', { [demoKey]: demoText([marina, jvc]) }, null, 'not-offered'],
    ['one sample deleted, nothing added', { [demoKey]: demoText([jvc]) }, null, 'not-offered'],
    ['an empty demo', { [demoKey]: text('[]') }, null, 'not-offered'],
    ['a property added', { [demoKey]: demoText([marina, jvc, mine]) }, [mine], undefined],
    ['a sample edited', { [demoKey]: demoText([jvc, editedMarina]) }, [editedMarina], undefined],
    [
      'a repeated id shows once',
      { [demoKey]: demoText([mine, { ...mine, name: 'Other' }]) },
      [mine],
      undefined,
    ],
    ['an unreadable demo', { [demoKey]: text('{not json') }, null, undefined],
    ['a demo entry of another kind', { [demoKey]: { kind: 'list', value: [] } as Entry }, null, undefined],
    [
      'an answer kept before',
      { [demoKey]: demoText([mine]), [offerKey]: text('declined') },
      null,
      'declined',
    ],
    [
      'an answer entry of another kind',
      { [demoKey]: demoText([mine]), [offerKey]: { kind: 'other' } as Entry },
      null,
      'other',
    ],
  ])('%s', async (_, entries, offered, kept) => {
    const prefs = device(entries);
    const offer = await new DemoCopy(prefs).check(uid, []);
    expect(offer?.properties ?? null).toEqual(offered);
    const after = prefs.data.get(offerKey);
    // A text entry is compared by its value and one of another kind by its kind, so 'other' shows
    // that the odd entry was left in place. Undefined means nothing was noted.
    expect(after?.kind === 'text' ? after.value : after?.kind).toBe(kept);
  });

  it('offers nothing, and never again, to an account that already has properties', async () => {
    const prefs = device({ [demoKey]: demoText([mine]) });
    const copy = new DemoCopy(prefs);
    expect(await copy.check(uid, [prop('p9', 'Theirs')])).toBeNull();
    expect(prefs.text(offerKey)).toBe('not-offered');
    // With an empty account list this call would offer the added property, so the null can come
    // only from the answer the first call noted.
    expect(await copy.check(uid, [])).toBeNull();
  });

  it('keeps each account’s answer apart', async () => {
    const prefs = device({ [demoKey]: demoText([mine]), [demoOfferKeyFor('uid-other')]: text('copied') });
    expect(await new DemoCopy(prefs).check(uid, [])).toMatchObject({ uid, properties: [mine] });
  });

  it.each([
    [
      'the stored demo watchlist, each name once',
      { kind: 'list', value: ['Business Bay', 'Business Bay'] },
      ['Business Bay'],
    ],
    ['the defaults when none is stored', undefined, defaults],
    ['the defaults when the entry is unreadable', { kind: 'text', value: 'x' }, defaults],
    ['none when the demo unwatched everything', { kind: 'list', value: [] }, []],
  ] as const)('offers %s', async (_, watch, names) => {
    const entries: Record<string, Entry> = { [demoKey]: demoText([mine]) };
    // Undefined leaves the entry out, while an empty list is stored as it is: a demo that
    // unwatched everything must not get the defaults back.
    if (watch) entries[demoWatchKey] = watch as Entry;
    const offer = await new DemoCopy(device(entries)).check(uid, []);
    expect(offer?.watchNames).toEqual(names);
  });

  it('fails when the device cannot be read, and notes nothing', async () => {
    const prefs = device({ [demoKey]: demoText([mine]) });
    prefs.obtainError = new FaultError('no storage');
    // check passes a failed obtain on to its caller, unlike answer, which swallows it. As nothing
    // is noted, a later check can still ask.
    await expect(new DemoCopy(prefs).check(uid, [])).rejects.toBeInstanceOf(FaultError);
    expect(prefs.data.has(offerKey)).toBe(false);
  });
});

describe('DemoCopy.answer', () => {
  it.each(['copied', 'declined'] as const)('keeps %s, so the account is not asked again', async (answer) => {
    const prefs = device({ [demoKey]: demoText([mine]) });
    const copy = new DemoCopy(prefs);
    await copy.answer(uid, answer);
    expect(prefs.text(offerKey)).toBe(answer);
    expect(await copy.check(uid, [])).toBeNull();
  });

  it('swallows a device that refuses, leaving the question to be asked again', async () => {
    const prefs = device({ [demoKey]: demoText([mine]) });
    prefs.writeOutcome = new FaultError('full');
    const copy = new DemoCopy(prefs);
    // The promise resolves although the write failed, so only the next check tells that no answer
    // was kept.
    await expect(copy.answer(uid, 'declined')).resolves.toBeUndefined();
    prefs.writeOutcome = true;
    expect(await copy.check(uid, [])).not.toBeNull();
  });
});
