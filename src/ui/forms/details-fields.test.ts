/*
 * Checks the pure functions behind the form's mortgage and tenancy parts: the messages for typed
 * texts, the record made from them, and the comparison that detects unsaved changes. Nearly every
 * case lays one small change over a shared valid set of texts, so a result can be traced to that
 * change. The last groups follow the path between stored details and texts in both directions.
 */
import {
  checkDetails,
  detailsChanged,
  detailsFromTexts,
  detailsMessages as m,
  type DetailsTexts,
  initialDetailsTexts,
} from './details-fields';

/**
 * Passed in rather than read from the clock, so the limit on the first payment stays put: 2028-01
 * is the last month accepted.
 */
const today = { year: 2027, month: 1, day: 2 };
/**
 * Must itself pass every check, because the cases below expect messages only for the fields they
 * change.
 */
const valid: DetailsTexts = {
  mortgage: true,
  tenancy: true,
  loanAmount: '1,500,000',
  interestRatePct: '4.25',
  termYears: '25',
  startMonth: '2023-06',
  leaseStart: '2026-03-15',
  leaseEnd: '2027-03-14',
  cheques: 4,
};

describe('the checks of the mortgage and the tenancy', () => {
  it('find nothing to say of valid parts, nor of parts switched off whatever they hold', () => {
    expect(checkDetails(valid, today)).toEqual({});
    // Both parts hold text that would fail if checked, which shows that the switch alone decides
    // whether a part is looked at.
    const off = { ...valid, mortgage: false, tenancy: false, loanAmount: 'lots', leaseEnd: 'soon' };
    expect(checkDetails(off, today)).toEqual({});
  });

  // Commas group the digits of an amount, as in "1,500,000", but a rate refuses them, so "4,25" is
  // not read as 425. With both dates unreadable each field gets the date message, as order and
  // span need two real dates.
  it.each<[string, Partial<DetailsTexts>, Record<string, string>]>([
    ['no loan', { loanAmount: '' }, { loanAmount: m.amount }],
    ['a loan of 0', { loanAmount: '0' }, { loanAmount: m.amount }],
    ['a loan above 1e9', { loanAmount: '1,000,000,001' }, { loanAmount: m.amount }],
    ['a loan in words', { loanAmount: 'a million' }, { loanAmount: m.amount }],
    ['a rate in words', { interestRatePct: 'four' }, { interestRatePct: m.rate }],
    ['a rate with a decimal comma', { interestRatePct: '4,25' }, { interestRatePct: m.rate }],
    ['a rate above 30', { interestRatePct: '30.5' }, { interestRatePct: m.rate }],
    ['a rate below 0', { interestRatePct: '-1' }, { interestRatePct: m.rate }],
    ['a term of 0', { termYears: '0' }, { termYears: m.term }],
    ['a part year', { termYears: '2.5' }, { termYears: m.term }],
    ['a term of 31', { termYears: '31' }, { termYears: m.term }],
    ['a month without its zero', { startMonth: '2023-6' }, { startMonth: m.month }],
    ['a month 13', { startMonth: '2023-13' }, { startMonth: m.month }],
    ['a month before 1900', { startMonth: '1899-12' }, { startMonth: m.month }],
    ['a first payment thirteen months ahead', { startMonth: '2028-02' }, { startMonth: m.month }],
    ['a day the calendar lacks', { leaseStart: '2026-02-29' }, { leaseStart: m.date }],
    ['a date as the US writes it', { leaseEnd: '03/14/2027' }, { leaseEnd: m.date }],
    ['a lease ending as it starts', { leaseEnd: '2026-03-15' }, { leaseEnd: m.order }],
    ['a lease ending before it starts', { leaseEnd: '2025-03-15' }, { leaseEnd: m.order }],
    [
      'a lease a day over ten years',
      { leaseStart: '2020-01-01', leaseEnd: '2030-01-02' },
      { leaseEnd: m.span },
    ],
    ['both dates wrong', { leaseStart: '', leaseEnd: 'x' }, { leaseStart: m.date, leaseEnd: m.date }],
  ])('say what is wrong with %s, at its field', (_, change, expected) => {
    // `toEqual` compares the whole result, so a stray message at another field fails the case too.
    expect(checkDetails({ ...valid, ...change }, today)).toEqual(expected);
  });

  // These sit on the allowed side of the limits above. Ten years after 29 February 2024 there is
  // no such day, and a lease ending on 28 February 2034 must still pass.
  it.each<[string, Partial<DetailsTexts>]>([
    ['a first payment twelve months ahead', { startMonth: '2028-01' }],
    ['a rate of 0', { interestRatePct: '0' }],
    ['a term of 30', { termYears: '30' }],
    ['exactly ten years', { leaseStart: '2020-01-01', leaseEnd: '2030-01-01' }],
    ['ten years from a leap day', { leaseStart: '2024-02-29', leaseEnd: '2034-02-28' }],
    ['spaces around what is typed', { startMonth: ' 2023-06 ', leaseEnd: ' 2027-03-14 ' }],
  ])('accept %s', (_, change) => {
    expect(checkDetails({ ...valid, ...change }, today)).toEqual({});
  });
});

describe('the details the form makes', () => {
  it('hold the parts switched on, read as the form reads amounts and trimmed', () => {
    // The text "1,500,000" becomes the number 1500000, and the month loses its outer spaces.
    // Twelve cheques are kept, being one of the allowed counts.
    expect(detailsFromTexts({ ...valid, startMonth: ' 2023-06 ', cheques: 12 })).toEqual({
      mortgage: { loanAmount: 1_500_000, interestRatePct: 4.25, termYears: 25, startMonth: '2023-06' },
      tenancy: { leaseStart: '2026-03-15', leaseEnd: '2027-03-14', cheques: 12 },
    });
    expect(detailsFromTexts({ ...valid, mortgage: false })).toEqual({
      tenancy: { leaseStart: '2026-03-15', leaseEnd: '2027-03-14', cheques: 4 },
    });
    // With neither part on there is no record at all, rather than an empty one.
    expect(detailsFromTexts({ ...valid, mortgage: false, tenancy: false })).toBeNull();
  });

  it('give back, untouched, exactly the details they were opened with', () => {
    const stored = detailsFromTexts(valid)!;
    expect(detailsFromTexts(initialDetailsTexts(stored))).toEqual(stored);
    // 0.1 + 0.2 is 0.30000000000000004, so any rounding on the way to text would break the round
    // trip. The absent tenancy must also come back absent, not as an empty part.
    const odd = {
      mortgage: { loanAmount: 1234567.89, interestRatePct: 0.1 + 0.2, termYears: 7, startMonth: '1999-12' },
    };
    expect(detailsFromTexts(initialDetailsTexts(odd))).toEqual(odd);
  });

  it('open a new property with both parts off and quarterly cheques', () => {
    // Only the listed fields are compared here; the other texts are not looked at.
    expect(initialDetailsTexts(null)).toMatchObject({
      mortgage: false,
      tenancy: false,
      loanAmount: '',
      cheques: 4,
    });
  });

  it.each<[string, Partial<DetailsTexts>, boolean]>([
    ['nothing', {}, false],
    ['a switch', { mortgage: false }, true],
    ['a field', { termYears: '20' }, true],
    ['the cheques', { cheques: 2 }, true],
  ])('count a change of %s as one closing would lose', (_, change, changed) => {
    // Both sides are separate objects, so the "nothing" case passes only because values are
    // compared, not identity.
    expect(detailsChanged({ ...valid, ...change }, valid)).toBe(changed);
  });
});
