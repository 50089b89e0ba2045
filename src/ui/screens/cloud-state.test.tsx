/*
 * Checks `syncText` and `portfolioUnknown` on small hand-made states, with no store and nothing
 * rendered. Today is passed in as a number, so the results don't depend on when the tests run.
 */
import { LoadPhase, SessionPhase } from '../../store/app-store';
import { dayOf, portfolioUnknown, syncText } from './cloud-state';

// The hint line above the signed-in portfolio, and when its figures are not known. Times are local.

const at = (day: number, hours: number, minutes: number) => new Date(2027, 0, day, hours, minutes).getTime();
/**
 * Noon cut back to local midnight, the form in which `syncText` expects today.
 */
const jan2 = dayOf(at(2, 12, 0));

describe('the line above the signed-in portfolio', () => {
  // A copy names its day even when it is from today, unlike a state in sync. Day 40 of January
  // rolls over to 9 February, so the older copy also comes from another month.
  it.each<[string, LoadPhase, number | null, number, string | null]>([
    ['in sync today', LoadPhase.ready, at(2, 14, 5), jan2, 'Updated 14:05'],
    ['in sync just after midnight', LoadPhase.ready, at(2, 0, 3), jan2, 'Updated 00:03'],
    ['in sync since an earlier day', LoadPhase.ready, at(1, 23, 59), jan2, 'Updated 1 Jan, 23:59'],
    ['refreshing', LoadPhase.loading, at(1, 9, 0), jan2, 'Refreshing…'],
    ['offline with a copy of today', LoadPhase.failed, at(2, 14, 5), jan2, 'Offline copy from 2 Jan, 14:05'],
    [
      'offline with an older copy',
      LoadPhase.failed,
      at(31, 8, 30),
      dayOf(at(40, 9, 0)),
      'Offline copy from 31 Jan, 08:30',
    ],
    ['before anything was shown', LoadPhase.loading, null, jan2, null],
    ['after a failed load with nothing shown', LoadPhase.failed, null, jan2, null],
  ])('%s reads %p', (_n, loadPhase, syncedAt, today, text) => {
    expect(syncText({ session: SessionPhase.signedIn, loadPhase, syncedAt }, today)).toBe(text);
  });

  // `syncedAt` is set here, so the null can only come from the session.
  it('is none in the demo', () => {
    expect(
      syncText({ session: SessionPhase.demo, loadPhase: LoadPhase.idle, syncedAt: at(2, 1, 1) }, jan2),
    ).toBeNull();
  });
});

describe('a portfolio not known', () => {
  // The 1 is just a time that is not null: once something has been shown, even a failed load
  // leaves the portfolio known.
  it.each<[string, SessionPhase, LoadPhase, number | null, boolean]>([
    ['a failed load, nothing shown', SessionPhase.signedIn, LoadPhase.failed, null, true],
    ['a first load still running', SessionPhase.signedIn, LoadPhase.loading, null, true],
    ['a failed load over a copy', SessionPhase.signedIn, LoadPhase.failed, 1, false],
    ['a load that answered, even empty', SessionPhase.signedIn, LoadPhase.ready, 1, false],
    ['the demo', SessionPhase.demo, LoadPhase.idle, null, false],
  ])('%s: %p', (_n, session, loadPhase, syncedAt, unknown) => {
    expect(portfolioUnknown({ session, loadPhase, syncedAt })).toBe(unknown);
  });
});
