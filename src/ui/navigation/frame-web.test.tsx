import { fireEvent, screen } from '@testing-library/react-native';

import {
  onPortfolio as onPortfolioOf,
  openScenario,
  pageMark,
  pageTitle,
  portfolioMark,
} from '../../testing/scenario-pages';
// The browser's root view, run here with the browser's back arrow.
import { OradelApp } from './frame.web';

jest.mock('./page-bar', () => jest.requireActual('./page-bar.web'));
// The native safe-area module is absent under test.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const onPortfolio = () => onPortfolioOf(OradelApp);

/** Whether the frame is in view; under an open page it stays mounted (and keeps its state), hidden. */
const frameShown = () => screen.queryByText(portfolioMark) !== null;
const frameMounted = () => screen.queryByText(portfolioMark, { includeHiddenElements: true }) !== null;

describe('the browser frame and a scenario page', () => {
  it("draws the page in the frame's place, and its Back brings the frame back as it was", async () => {
    await onPortfolio();
    await openScenario(1);
    expect(frameShown()).toBe(false);
    expect(frameMounted()).toBe(true);
    expect(screen.getByDisplayValue('970000')).toBeTruthy();
    expect(pageTitle()).toBe('The community apartment');
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByText(pageMark)).toBeNull();
    expect(frameShown()).toBe(true);
    expect(screen.getByRole('tab', { name: 'Portfolio', selected: true })).toBeTruthy();
    // Another property's page starts from that property, not from the page before.
    await openScenario(0);
    expect(pageTitle()).toBe('Marina residence');
    expect(screen.queryByDisplayValue('970000')).toBeNull();
  });
});
