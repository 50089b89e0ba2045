import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { makeProperty } from '../../models/property';
import { setup } from '../../testing/store-setup';
import { OradelApp } from './frame';

// The native safe-area module is absent under test.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const portfolioMark = 'YOUR PROPERTY STORY';
const pageMark = 'Make it your scenario';

/** The app over a demo store with the two sample properties, on the Portfolio destination. */
async function onPortfolio() {
  const { store } = setup({ available: false });
  await store.ready;
  await render(<OradelApp store={store} />);
  await fireEvent.press(await screen.findByRole('tab', { name: 'Portfolio' }));
  expect(screen.getByText(portfolioMark)).toBeTruthy();
  return store;
}

async function openScenario(card: number) {
  await fireEvent.press(screen.getAllByText('Explore a scenario')[card]!);
  expect(await screen.findByText(pageMark)).toBeTruthy();
}

/** The title of the page on top of the stack, as its app bar shows it. */
function pageTitle(): unknown {
  const bars = screen.container.queryAll((n) => n.type === 'RNSScreenStackHeaderConfig');
  return bars.at(-1)?.props.title;
}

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

  it('goes back to Portfolio when the store no longer holds the property', async () => {
    const store = await onPortfolio();
    await openScenario(1);
    const id = store.properties[1]!.id;
    await act(() => store.deleteProperty(id, store.sessionVersion));
    expect(screen.queryByText(pageMark)).toBeNull();
    expect(screen.getByText(portfolioMark)).toBeTruthy();
    expect(screen.queryByText('The community apartment')).toBeNull();
  });

  it('shows the name the store holds now', async () => {
    const store = await onPortfolio();
    await openScenario(0);
    const first = store.properties[0]!;
    await act(() =>
      store.saveProperty(makeProperty({ ...first, name: 'Marina penthouse' }), store.sessionVersion),
    );
    expect(screen.getByText(pageMark)).toBeTruthy();
    expect(pageTitle()).toBe('Marina penthouse');
  });
});
