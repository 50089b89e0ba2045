import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ShellStore } from '../store-views';
import { DialogHost } from '../kit/dialogs';
import { focusHeading, HeadingSpot, HeadingSpotContext } from '../kit/heading';
import { AppProviders } from './app-providers';
import { PageStack, PropertyScenarioPage } from './later-screens';
import { PagesContext, type Pages } from './pages';
import { Shell } from './shell';

export { Shell } from './shell';

/**
 * The root view in the browser: the frame, and a property's scenario page drawn in its place while it is
 * open. The page's stack and the navigation library are a script of their own, not part of the start-up
 * script; the frame stays mounted under the page and keeps its place and state.
 */
export function OradelApp({ store }: { store: ShellStore }) {
  const [page, setPage] = useState<string | null>(null);
  const pages = useMemo<Pages>(() => ({ open: setPage, close: () => setPage(null) }), []);
  // Leaving a page, focus goes to the heading of the destination that comes back into view.
  const heading = useMemo(() => new HeadingSpot(), []);
  const pageWasOpen = useRef(false);
  useEffect(() => {
    if (page === null && pageWasOpen.current) focusHeading(heading.node);
    pageWasOpen.current = page !== null;
  }, [page, heading]);
  return (
    <AppProviders>
      <PagesContext.Provider value={pages}>
        <View style={page === null ? styles.fill : styles.hidden}>
          <HeadingSpotContext.Provider value={heading}>
            <DialogHost>
              <Shell store={store} />
            </DialogHost>
          </HeadingSpotContext.Provider>
        </View>
        {page === null ? null : (
          <PageStack key={page} store={store} propertyId={page} Page={PropertyScenarioPage} />
        )}
      </PagesContext.Provider>
    </AppProviders>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // As a stack hides the pages below the top one.
  hidden: { flex: 1, display: 'none' },
});
