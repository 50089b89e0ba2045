/*
 * Checks the portfolio's export, import and report buttons by pressing them on a rendered screen,
 * with the module that does the file work replaced by mocks. A test sets up a store, shows the
 * buttons, arranges how the next file call ends, then presses and reads the labels, messages and
 * mock calls. The mocks are shared by all tests, so their recorded calls are cleared before each
 * one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { csvColumns } from '../../lib/csv';
import { demoPortfolio } from '../../models/property';
import { LoadPhase, SessionPhase } from '../../store/app-store';
import * as exchange from '../../store/exchange';
import { deferred } from '../../testing/deferred';
import { FaultError } from '../../testing/fakes';
import { renderScreen } from '../../testing/render-screen';
import { ViewStore } from '../../testing/view-store';
import { PortfolioExchange } from './portfolio-exchange';

// By default each call succeeds at once and the file pick counts as cancelled (null); a test
// overrides this for a single call with the "Once" variants.
jest.mock('../../store/exchange', () => ({
  exportPropertiesCsv: jest.fn(() => Promise.resolve()),
  pickImportFile: jest.fn(() => Promise.resolve(null)),
  sharePortfolioReport: jest.fn(() => Promise.resolve()),
}));
const mocked = jest.mocked(exchange);

const names = ['Export CSV', 'Import CSV', 'Share report'];
const button = (name: string) => screen.getByRole('button', { name });
/**
 * The async act lets settled promises and the state updates after them run before the test goes
 * on, so a message can be read straight after the press.
 */
const press = async (name: string) => {
  await act(async () => fireEvent.press(button(name)));
};

async function show(store: ViewStore, refresh = false) {
  await renderScreen(
    <PortfolioExchange store={store}>{refresh ? <Text>Refresh portfolio</Text> : null}</PortfolioExchange>,
  );
}

// Clearing drops the recorded calls but keeps the implementations given above. It does not drop an
// unused "Once" answer either, so a test should use up those it queues.
beforeEach(() => jest.clearAllMocks());

describe('the portfolio’s file buttons', () => {
  it.each([
    [LoadPhase.idle, false],
    [LoadPhase.ready, false],
    [LoadPhase.failed, false],
    [LoadPhase.loading, true],
  ])('with the load %s are disabled: %p', async (loadPhase, disabled) => {
    await show(new ViewStore({ session: SessionPhase.signedIn, loadPhase }), true);
    expect(screen.getByText('Refresh portfolio')).toBeTruthy();
    for (const name of names) {
      if (disabled) expect(button(name)).toBeDisabled();
      else expect(button(name)).toBeEnabled();
    }
  });

  it('exports the list the store shows, and says when the export failed', async () => {
    const store = new ViewStore();
    await show(store);
    await press('Export CSV');
    expect(mocked.exportPropertiesCsv).toHaveBeenCalledWith(demoPortfolio);
    // Holds for the next call only: the first export succeeded, this second one rejects and brings
    // up the message.
    mocked.exportPropertiesCsv.mockRejectedValueOnce(new FaultError('no disk'));
    await press('Export CSV');
    expect(screen.getByText('Could not export the portfolio. Please retry.')).toBeTruthy();
  });

  it.each([
    [SessionPhase.demo, null, { demo: true, email: null }],
    [
      SessionPhase.signedIn,
      { uid: 'u', email: 'owner@example.com' },
      { demo: false, email: 'owner@example.com' },
    ],
  ])('makes the %s report of the list shown', async (session, identity, expected) => {
    const store = new ViewStore({ session, identity });
    await show(store);
    // A promise the test settles itself, which keeps the report under way while the buttons are
    // checked.
    const made = deferred<void>();
    mocked.sharePortfolioReport.mockReturnValueOnce(made.promise);
    await press('Share report');
    expect(mocked.sharePortfolioReport).toHaveBeenCalledWith({ properties: demoPortfolio, ...expected });
    // One report at a time: the buttons wait for it.
    expect(button('Preparing report…')).toBeDisabled();
    expect(button('Export CSV')).toBeDisabled();
    await act(async () => made.resolve());
    expect(button('Share report')).toBeEnabled();
  });

  it('opens the import dialog with the picked file’s rows, and nothing when the pick is cancelled', async () => {
    const store = new ViewStore();
    await show(store);
    await press('Import CSV');
    // The first press meets the default null pick, so no dialog may open.
    expect(screen.queryByText('Import properties')).toBeNull();
    // One value for each of the eleven columns, in the order of csvColumns, which supplies the
    // header below.
    const row = 'Creek view,Dubai Creek Harbour,Apartment,900,1200000,1300000,80000,9000,5,1,2022';
    mocked.pickImportFile.mockResolvedValueOnce({
      name: 'mine.csv',
      size: 200,
      text: `${csvColumns.join(',')}\n${row}\n`,
    });
    await press('Import CSV');
    expect(screen.getByText('Import properties')).toBeTruthy();
    expect(screen.getByText('1 ready to import')).toBeTruthy();
    // Opening the dialog only previews the rows; nothing is saved yet.
    expect(store.saveProperty).not.toHaveBeenCalled();
  });

  it('refuses a file too large to read without reading it', async () => {
    await show(new ViewStore());
    // The null text is what makes the component show the too-large preview; it does not look at
    // the size.
    mocked.pickImportFile.mockResolvedValueOnce({ name: 'big.csv', size: 5_000_000, text: null });
    await press('Import CSV');
    expect(screen.getByText('This file is too large to import (at most 1,000 rows).')).toBeTruthy();
  });

  it('says when the file could not be read', async () => {
    await show(new ViewStore());
    mocked.pickImportFile.mockRejectedValueOnce(new FaultError('unreadable'));
    await press('Import CSV');
    expect(screen.getByText('Could not read the file. Please retry.')).toBeTruthy();
  });
});
