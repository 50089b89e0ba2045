// The first frame's server rendering, run in Node by the web export (scripts/first-frame.mjs), never in
// the app: Metro bundles this file for the web as it bundles the app, so the frame is drawn by the app's
// own components with React Native Web's server rendering, at every size the page draws it for.
import type { ReactElement } from 'react';
import { AppRegistry } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { renderToStaticMarkup } from 'react-dom/server';

import { fontFaceRules, fontSheetId } from '../kit/fonts.web';
import { oradelTheme } from '../theme/paper-theme';
import { FirstFrame, firstFrameBands } from './first-frame-view';

/** What the page needs to show the first frame. */
export interface RenderedFirstFrame {
  /** The markup of each band, with the media query it is shown under. */
  readonly bands: readonly { name: string; media: string; markup: string }[];
  /** React Native Web's style sheet as the bands need it (`<style id="react-native-stylesheet">`). */
  readonly viewSheet: string;
  /** The app's font faces (`<style id="app-fonts">`), which the app takes over at start. */
  readonly fontSheet: string;
}

function FirstFrameRoot({ width }: { width: number }) {
  return (
    <PaperProvider theme={oradelTheme}>
      <FirstFrame width={width} />
    </PaperProvider>
  );
}

/** React Native Web's registry, whose server rendering React Native's own types do not describe. */
const registry = AppRegistry as typeof AppRegistry & {
  getApplication(
    key: string,
    parameters: { initialProps: object },
  ): { element: ReactElement; getStyleElement: () => ReactElement };
};

registry.registerComponent('FirstFrame', () => FirstFrameRoot);

/** Draws the first frame of every band; the style sheet gathers the rules of all of them. */
export function renderFirstFrame(): RenderedFirstFrame {
  let sheet = '';
  const bands = firstFrameBands.map((band) => {
    const app = registry.getApplication('FirstFrame', { initialProps: { width: band.width } });
    const markup = renderToStaticMarkup(app.element);
    sheet = renderToStaticMarkup(app.getStyleElement());
    return { name: band.name, media: band.media, markup };
  });
  return {
    bands,
    viewSheet: sheet,
    fontSheet: `<style id="${fontSheetId}">${fontFaceRules()}</style>`,
  };
}

(globalThis as { renderFirstFrame?: typeof renderFirstFrame }).renderFirstFrame = renderFirstFrame;
