import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogHost, useDialogs, type Dialogs } from '../ui/kit/dialogs';
import { oradelTheme } from '../ui/theme/paper-theme';

/** The providers every screen runs under: safe-area metrics of `width`, the app's theme, the dialog host. */
export function withProviders(ui: ReactElement, { width = 412 }: { width?: number } = {}): ReactElement {
  const metrics = {
    frame: { x: 0, y: 0, width, height: 800 },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={oradelTheme}>
        <DialogHost>{ui}</DialogHost>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Renders a screen, form or card as the app does; `rerender` keeps the providers. */
export async function renderScreen(ui: ReactElement, options: { width?: number } = {}) {
  const view = await render(withProviders(ui, options));
  return { ...view, rerender: (next: ReactElement) => view.rerender(withProviders(next, options)) };
}

/**
 * Renders the app's providers and opens a dialog through their host, as a screen would; `closed` turns
 * true once what `open` started has finished.
 */
export async function openThroughDialogs(open: (dialogs: Dialogs) => Promise<unknown>) {
  let dialogs: Dialogs | undefined;
  function Capture() {
    dialogs = useDialogs();
    return null;
  }
  await renderScreen(<Capture />);
  const state = { closed: false };
  await act(async () => {
    void open(dialogs!).then(() => {
      state.closed = true;
    });
  });
  return state;
}
