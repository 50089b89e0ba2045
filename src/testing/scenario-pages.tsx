import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { AppStore } from '../store/app-store';
import { setup } from './store-setup';

// The root view's scenario page as its tests reach it: over a demo store with the two sample properties.

export const portfolioMark = 'YOUR PROPERTY STORY';
export const pageMark = 'Make it your scenario';

/** Draws `App` over a demo store and goes to Portfolio; returns the store. */
export async function onPortfolio(App: ComponentType<{ store: AppStore }>): Promise<AppStore> {
  const { store } = setup({ available: false });
  await store.ready;
  await render(<App store={store} />);
  await fireEvent.press(await screen.findByRole('tab', { name: 'Portfolio' }));
  expect(screen.getByText(portfolioMark)).toBeTruthy();
  return store;
}

/** Opens the scenario page of Portfolio's card number `card`. */
export async function openScenario(card: number): Promise<void> {
  await fireEvent.press(screen.getAllByText('Explore a scenario')[card]!);
  expect(await screen.findByText(pageMark)).toBeTruthy();
}

/** The title of the page on top of the stack, as its app bar shows it. */
export function pageTitle(): unknown {
  const bars = screen.container.queryAll((n) => n.type === 'RNSScreenStackHeaderConfig');
  return bars.at(-1)?.props.title;
}
