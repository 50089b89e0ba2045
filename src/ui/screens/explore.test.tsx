/*
 * Tests the area list through a real `AppStore` with empty preferences: search, the "Saved"
 * filter, the column layout and the cards themselves. Each test draws the screen, acts on it
 * through labels and roles, and reads the result back from the cards in screen order. Watch
 * changes go through the store, so the wrapper that redraws on store changes is needed for them to
 * show. The expected names and figures depend on the order and contents of `areaDirectory`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { areaDirectory } from '../../models/areas';
import { AppStore } from '../../store/app-store';
import { useStore } from '../use-store';
import { Explore } from './explore';
import { emptyPreferences } from '../../testing/fakes';
import { renderScreen } from '../../testing/render-screen';

/** Redraws the screen on every store change, as the frame does. */
function Screen({ store }: { store: AppStore }) {
  useStore(store);
  return <Explore store={store} />;
}

async function showExplore() {
  const store = new AppStore({ preferences: emptyPreferences });
  // The store is ready before the first draw, so a test starts from the loaded watchlist and not
  // from one that changes under it.
  await act(() => store.ready);
  await renderScreen(<Screen store={store} />);
  return store;
}

const noMatch = 'No areas match your search.';

/** The names of the cards shown, in screen order. */
function shownAreas(): string[] {
  // A card is identified by the directory name found as a complete text inside it. One that
  // matches no area becomes "?", so it fails the comparison instead of dropping out of the list.
  return screen
    .queryAllByTestId('area-card')
    .map((card) => areaDirectory.find((a) => within(card).queryByText(a.name))?.name ?? '?');
}

/**
 * Returns the promise of `fireEvent`, which callers must await so that the filtered list is drawn
 * before they read it.
 */
const search = (text: string) => fireEvent.changeText(screen.getByLabelText('Search Dubai areas'), text);
const savedChip = () => screen.getByRole('checkbox', { name: 'Saved' });
/**
 * The label stays "Save …" whether or not the area is watched, so the same lookup works before and
 * after a toggle; the state is read from `selected`.
 */
const watchButton = (name: string) => screen.getByRole('button', { name: `Save ${name}` });
/**
 * Only the width matters to the checks below; the height is a filler.
 */
const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 2000 } } });

describe('matching', () => {
  // Case is ignored, but spaces count. "marina " finds nothing because no name has a space after
  // "Marina", and " dubai" finds only "Downtown Dubai", the one name with a space before that
  // word.
  it.each([
    ['', areaDirectory.map((a) => a.name)],
    ['MARINA', ['Dubai Marina']],
    ['dubai', ['Dubai Marina', 'Downtown Dubai', 'Dubai Hills Estate']],
    ['bay', ['Business Bay']],
    ['marina ', []],
    [' dubai', ['Downtown Dubai']],
  ])('%p lists %p', async (query, names) => {
    await showExplore();
    await search(query);
    expect(shownAreas()).toEqual(names);
    if (names.length === 0) expect(screen.getByText(noMatch)).toBeOnTheScreen();
    else expect(screen.queryByText(noMatch)).not.toBeOnTheScreen();
  });

  it('lists the default watchlist under "Saved" on a first start', async () => {
    await showExplore();
    expect(savedChip()).not.toBeChecked();
    await fireEvent.press(savedChip());
    expect(savedChip()).toBeChecked();
    // These two areas are the default watchlist, which the tests below rely on.
    expect(shownAreas()).toEqual(['Dubai Marina', 'Dubai Hills Estate']);
  });

  it('combines the search with "Saved"', async () => {
    await showExplore();
    // "hills" matches one area, and it is also on the default watchlist, so the list is the same
    // with the filter on and off. The last check shows that releasing the chip keeps the search
    // text.
    await search('hills');
    await fireEvent.press(savedChip());
    expect(shownAreas()).toEqual(['Dubai Hills Estate']);
    await fireEvent.press(savedChip());
    expect(savedChip()).not.toBeSelected();
    expect(shownAreas()).toEqual(['Dubai Hills Estate']);
  });

  it('shows the no-match card under "Saved" when nothing is watched', async () => {
    const store = await showExplore();
    await act(async () => {
      // Both default entries are toggled off, which leaves the watchlist empty before the filter
      // is turned on.
      store.toggleWatch('Dubai Marina');
      store.toggleWatch('Dubai Hills Estate');
    });
    await fireEvent.press(savedChip());
    expect(shownAreas()).toEqual([]);
    expect(screen.getByText(noMatch)).toBeOnTheScreen();
  });

  it('drops an unwatched area from "Saved" on the next redraw, keeping the search text', async () => {
    const store = await showExplore();
    await search('dubai');
    await fireEvent.press(savedChip());
    await fireEvent.press(watchButton('Dubai Hills Estate'));
    expect(store.watchlist.has('Dubai Hills Estate')).toBe(false);
    // "dubai" matches three areas and "Saved" leaves two of them. Unwatching one leaves Dubai
    // Marina, and unwatching that one brings up the no-match card with the search and the filter
    // still in force.
    expect(shownAreas()).toEqual(['Dubai Marina']);
    await fireEvent.press(watchButton('Dubai Marina'));
    expect(screen.getByText(noMatch)).toBeOnTheScreen();
    expect(screen.getByLabelText('Search Dubai areas')).toHaveDisplayValue('dubai');
    expect(savedChip()).toBeSelected();
  });
});

describe('columns', () => {
  // The widths sit on both sides of the limits at 600 and 900, and the results imply a gap of 18
  // between cards: (600 − 18) / 2 = 291, (899.9 − 18) / 2 = 440.95 and (900 − 2 × 18) / 3 = 288.
  it.each([
    [599.9, 1, 599.9],
    [600, 2, 291],
    [899.9, 2, 440.95],
    [900, 3, 288],
  ])('at a list width of %p: %p per row, each %p wide', async (width, columns, cardWidth) => {
    await showExplore();
    // Nothing is measured under test, so the list's width has to be supplied as a layout event.
    await fireEvent(screen.getByTestId('area-list'), 'layout', layout(width));
    const rows = screen.getAllByTestId('area-row');
    // Five areas fill the rows in order, so the last row may be short: 2 + 2 + 1 or 3 + 2.
    expect(rows.map((row) => within(row).getAllByTestId('area-card').length)).toEqual(
      columns === 1 ? [1, 1, 1, 1, 1] : columns === 2 ? [2, 2, 1] : [3, 2],
    );
    for (const card of screen.getAllByTestId('area-card')) {
      const style = StyleSheet.flatten(card.props.style) as ViewStyle;
      // Cards in a short last row must have the same width as the others, not stretch to fill it.
      // The comparison is approximate because the division can leave a rounding error.
      expect(style.width).toBeCloseTo(cardWidth, 9);
    }
  });
});

describe('area card', () => {
  // The index is the card's place on the unfiltered screen, which is also its place in
  // `areaDirectory`; the tagline check uses it for both.
  it.each([
    [0, 'Dubai Marina', 'AED 2,150', 'AED 118,000', '6.6%'],
    [1, 'Jumeirah Village Circle', 'AED 1,380', 'AED 76,000', '7.1%'],
    [2, 'Downtown Dubai', 'AED 2,890', 'AED 145,000', '5.9%'],
    [3, 'Business Bay', 'AED 1,980', 'AED 104,000', '6.5%'],
    [4, 'Dubai Hills Estate', 'AED 2,260', 'AED 126,000', '6.2%'],
  ] as const)('card %p, %p, shows %p, %p and %p', async (index, name, price, rent, yieldText) => {
    await showExplore();
    const card = screen.getAllByTestId('area-card')[index]!;
    expect(within(card).getByText(name)).toBeOnTheScreen();
    expect(within(card).getByText('SAMPLE')).toBeOnTheScreen();
    expect(within(card).getByText(areaDirectory[index]!.tagline)).toBeOnTheScreen();
    expect(within(card).getByText(price)).toBeOnTheScreen();
    expect(within(card).getByText(rent)).toBeOnTheScreen();
    expect(within(card).getByText(yieldText)).toBeOnTheScreen();
  });

  it.each([
    ['Dubai Marina', true],
    ['Downtown Dubai', false],
  ])('the watch button of %p (watched %p) is labelled and tooltipped "Save …"', async (name, watched) => {
    await showExplore();
    const button = watchButton(name);
    if (watched) expect(button).toBeSelected();
    else expect(button).not.toBeSelected();
    // The icon is hidden from accessibility, since the button carries the label, so the query must
    // ask for hidden elements.
    expect(
      within(button).getByTestId(watched ? 'icon-bookmark' : 'icon-bookmark_border', {
        includeHiddenElements: true,
      }),
    ).toBeOnTheScreen();
    // A long press is what brings up the tooltip, whose text repeats the button's label.
    await fireEvent(button, 'longPress');
    expect(screen.getByText(`Save ${name}`, { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it('toggles the watch through the store and follows it on the redraw', async () => {
    const store = await showExplore();
    await fireEvent.press(watchButton('Business Bay'));
    // Business Bay is not on the default watchlist, so the first press adds it and the second
    // removes it.
    expect([...store.watchlist]).toContain('Business Bay');
    expect(watchButton('Business Bay')).toBeSelected();
    await fireEvent.press(watchButton('Business Bay'));
    expect(store.watchlist.has('Business Bay')).toBe(false);
    expect(watchButton('Business Bay')).not.toBeSelected();
  });

  it('opens the insights dialog for its area, closed by "Got it" or a tap outside', async () => {
    await showExplore();
    const card = screen.getAllByTestId('area-card')[3]!;
    await fireEvent.press(within(card).getByText('About these insights'));
    // The name also stands on the card behind the dialog, so the header role is what picks out the
    // dialog's title.
    expect(screen.getByRole('header', { name: 'Business Bay' })).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Real insights will compare completed sales and registered rents by property type, bedrooms, size and date. Every figure will show its source, reporting period and sample size.\n\nMarket data access and commercial-use permissions are pending.',
      ),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Got it'));
    expect(screen.queryByText('Got it')).not.toBeOnTheScreen();

    // The dialog is opened a second time from the same card, which also shows that closing it with
    // "Got it" leaves the card working.
    await fireEvent.press(within(card).getByText('About these insights'));
    await fireEvent.press(screen.getByTestId('modal-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByText('Got it')).not.toBeOnTheScreen();
  });
});
