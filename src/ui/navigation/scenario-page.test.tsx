import { act, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { makeProperty } from '../../models/property';
import {
  onPortfolio as onPortfolioOf,
  openScenario,
  pageMark,
  pageTitle,
  portfolioMark,
} from '../../testing/scenario-pages';
// Jest takes './frame' as the device's file; the linter reads both paths as the browser's.
// eslint-disable-next-line import/no-duplicates
import { OradelApp } from './frame';
// eslint-disable-next-line import/no-duplicates
import { OradelApp as BrowserApp } from './frame.web';

// Where focus is sent, as the node of the heading it is sent to.
const mockFocused: unknown[] = [];
jest.mock('../kit/heading', () => ({
  ...jest.requireActual('../kit/heading'),
  focusHeading: (node: unknown) => void mockFocused.push(node),
}));
const focusedText = () =>
  mockFocused.map((n) => (n as { props?: { children?: unknown } } | null)?.props?.children ?? null);

// The native safe-area module is absent under test.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const onPortfolio = () => onPortfolioOf(OradelApp);

const back = () => act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));

describe('the scenario page of a property', () => {
  let exit: jest.SpyInstance;
  beforeEach(() => {
    exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  });
  afterEach(() => exit.mockRestore());

  it("starts from the property's own figures and leaves on the system back, which the frame then passes on", async () => {
    await onPortfolio();
    await openScenario(1);
    // The community apartment's recorded value and rent, not the first property's.
    expect(screen.getByDisplayValue('970000')).toBeTruthy();
    expect(screen.getByDisplayValue('72000')).toBeTruthy();
    expect(pageTitle()).toBe('The community apartment');
    await back();
    expect(screen.queryByText(pageMark)).toBeNull();
    expect(screen.getByText(portfolioMark)).toBeTruthy();
    expect(exit).not.toHaveBeenCalled();
    // With no page open the back belongs to the system again.
    await back();
    expect(exit).toHaveBeenCalledTimes(1);
  });
});

// What the store does to an open page, the same in the device's page stack and in the browser's.
describe.each([
  ['on the device', OradelApp],
  ['in the browser', BrowserApp],
])('the scenario page %s', (_, App) => {
  it('goes back to Portfolio when the store no longer holds the property', async () => {
    const store = await onPortfolioOf(App);
    await openScenario(1);
    const id = store.properties[1]!.id;
    await act(() => store.deleteProperty(id, store.sessionVersion));
    expect(screen.queryByText(pageMark)).toBeNull();
    expect(screen.getByText(portfolioMark)).toBeTruthy();
    expect(screen.queryByText('The community apartment')).toBeNull();
  });

  it('shows the name the store holds now', async () => {
    const store = await onPortfolioOf(App);
    await openScenario(0);
    const first = store.properties[0]!;
    await act(() =>
      store.saveProperty(makeProperty({ ...first, name: 'Marina penthouse' }), store.sessionVersion),
    );
    expect(screen.getByText(pageMark)).toBeTruthy();
    expect(pageTitle()).toBe('Marina penthouse');
  });
});

describe('focus on the scenario page', () => {
  beforeEach(() => void mockFocused.splice(0));

  it('goes to the page’s heading as it opens on the device, and to the destination’s as it closes', async () => {
    await onPortfolio();
    await openScenario(1);
    expect(focusedText()).toEqual(['The future,\nwith perspective.']);
    await back();
    expect(focusedText()).toEqual(['The future,\nwith perspective.', 'Every property.\nOne clear picture.']);
  });

  it('goes to the destination’s heading as the browser’s page closes', async () => {
    const store = await onPortfolioOf(BrowserApp);
    await openScenario(1);
    mockFocused.splice(0);
    // The page closes itself once its property is gone.
    await act(() => store.deleteProperty(store.properties[1]!.id, store.sessionVersion));
    expect(screen.queryByText(pageMark)).toBeNull();
    expect(focusedText()).toEqual(['Every property.\nOne clear picture.']);
  });
});
