// Paper's and React Navigation's components draw the same with the colour stand-ins as with the real
// packages: each set is rendered twice under the app's theme, in a module registry of its own, and the
// drawn trees (styles included) are compared whole. Disabled, selected and error states are here, since
// Paper works their colours out through `color`.
import path from 'path';
import type { ReactElement } from 'react';

const root = path.resolve(__dirname, '../..');
const paperColor = path.join(root, 'node_modules/react-native-paper/node_modules/color/index.js');
const topColor = path.join(root, 'node_modules/color/index.js');

type Kit = {
  h: (type: unknown, props?: object | null, ...children: unknown[]) => ReactElement;
  Paper: typeof import('react-native-paper');
  Elements: typeof import('@react-navigation/elements');
  theme: import('react-native-paper').MD3Theme;
  palette: typeof import('../../src/ui/theme/palette');
};

async function drawn(standIn: boolean, scene: (kit: Kit) => ReactElement): Promise<unknown> {
  let tree: unknown;
  await jest.isolateModulesAsync(async () => {
    if (standIn) {
      jest.doMock(paperColor, () => jest.requireActual('./color-3'));
      jest.doMock(topColor, () => jest.requireActual('./color'));
    }
    const React = jest.requireActual<typeof import('react')>('react');
    const { render } = jest.requireActual<typeof import('@testing-library/react-native/pure')>(
      '@testing-library/react-native/pure',
    );
    const Paper = jest.requireActual<typeof import('react-native-paper')>('react-native-paper');
    const Native = jest.requireActual<typeof import('@react-navigation/native')>('@react-navigation/native');
    const Elements = jest.requireActual<typeof import('@react-navigation/elements')>(
      '@react-navigation/elements',
    );
    const { oradelTheme } = jest.requireActual<typeof import('../../src/ui/theme/paper-theme')>(
      '../../src/ui/theme/paper-theme',
    );
    const { navigationTheme } = jest.requireActual<typeof import('../../src/ui/navigation/navigation-theme')>(
      '../../src/ui/navigation/navigation-theme',
    );
    const palette = jest.requireActual<typeof import('../../src/ui/theme/palette')>(
      '../../src/ui/theme/palette',
    );
    const h = React.createElement as Kit['h'];
    const screen = await render(
      h(
        Paper.PaperProvider,
        { theme: oradelTheme },
        h(
          Native.NavigationContainer,
          { theme: navigationTheme },
          scene({ h, Paper, Elements, theme: oradelTheme, palette }),
        ),
      ),
    );
    // Handlers differ between the two registries; what is drawn does not.
    tree = JSON.parse(JSON.stringify(screen.toJSON()));
    screen.unmount();
  });
  return tree;
}

const scenes: [string, (kit: Kit) => ReactElement][] = [
  [
    'buttons in every mode, enabled and disabled',
    ({ h, Paper, palette }) =>
      h(
        Paper.Surface,
        null,
        ...(['text', 'outlined', 'contained', 'elevated', 'contained-tonal'] as const).flatMap((mode) => [
          h(Paper.Button, { mode, onPress: () => {} }, mode),
          h(Paper.Button, { mode, disabled: true, onPress: () => {} }, `${mode} disabled`),
          h(Paper.Button, { mode, textColor: palette.accent, buttonColor: palette.ink }, `${mode} coloured`),
        ]),
        h(Paper.IconButton, { icon: 'close', mode: 'contained', selected: true }),
        h(Paper.IconButton, { icon: 'close', mode: 'outlined', disabled: true }),
        h(Paper.FAB, { icon: 'plus', label: 'Add' }),
        h(Paper.FAB, { icon: 'plus', label: 'Add', disabled: true }),
        h(Paper.ToggleButton, { icon: 'check', status: 'checked' }),
        h(Paper.ToggleButton, { icon: 'check', disabled: true }),
      ),
  ],
  [
    'chips, checkboxes, switches and segments in their states',
    ({ h, Paper, palette }) =>
      h(
        Paper.Surface,
        null,
        ...(['flat', 'outlined'] as const).flatMap((mode) => [
          h(Paper.Chip, { mode, onPress: () => {} }, mode),
          h(Paper.Chip, { mode, selected: true, showSelectedOverlay: true, onPress: () => {} }, 'selected'),
          h(Paper.Chip, { mode, disabled: true }, 'disabled'),
          h(Paper.Chip, { mode, selectedColor: palette.accent, selected: true }, 'tinted'),
        ]),
        h(Paper.Checkbox.Android, { status: 'checked' }),
        h(Paper.Checkbox.Android, { status: 'unchecked', disabled: true }),
        h(Paper.Checkbox.Item, { label: 'item', status: 'checked', mode: 'android' }),
        h(Paper.Switch, { value: true }),
        h(Paper.Switch, { value: false, disabled: true }),
        h(Paper.SegmentedButtons, {
          value: 'a',
          onValueChange: () => {},
          buttons: [
            { value: 'a', label: 'A' },
            { value: 'b', label: 'B', disabled: true },
          ],
        }),
      ),
  ],
  [
    'text inputs: outlined and flat, focused-looking, disabled and in error',
    ({ h, Paper, palette }) =>
      h(
        Paper.Surface,
        null,
        ...(['outlined', 'flat'] as const).flatMap((mode) => [
          h(Paper.TextInput, { mode, label: 'Plain', value: '1' }),
          h(Paper.TextInput, { mode, label: 'Lined', outlineColor: palette.line, value: '' }),
          h(Paper.TextInput, { mode, label: 'Disabled', disabled: true, value: 'x' }),
          h(Paper.TextInput, { mode, label: 'Error', error: true, value: 'x' }),
          h(Paper.TextInput, {
            mode,
            label: 'Adorned',
            left: h(Paper.TextInput.Affix, { text: 'AED' }),
            right: h(Paper.TextInput.Icon, { icon: 'close' }),
          }),
        ]),
        h(Paper.HelperText, { type: 'error', visible: true }, 'helper'),
        h(Paper.Searchbar, { value: 'q', placeholder: 'Search' }),
      ),
  ],
  [
    'surfaces, lists, bars and badges',
    ({ h, Paper, Elements, palette }) =>
      h(
        Paper.Surface,
        null,
        h(
          Paper.Appbar.Header,
          null,
          h(Paper.Appbar.Content, { title: 'Title' }),
          h(Paper.Appbar.Action, { icon: 'close' }),
        ),
        h(Paper.Card, { mode: 'elevated' }, h(Paper.Card.Title, { title: 'Card' })),
        h(Paper.Card, { mode: 'outlined', disabled: true }, h(Paper.Card.Title, { title: 'Card' })),
        h(Paper.List.Subheader, null, 'Sub'),
        h(Paper.List.Item, { title: 'Item', description: 'More' }),
        h(Paper.Divider, null),
        h(Paper.ProgressBar, { progress: 0.4 }),
        h(Paper.Badge, null, 3),
        h(Paper.Badge, { style: { backgroundColor: palette.mint } }, 4),
        h(Paper.Surface, { elevation: 3 }, h(Paper.Text, null, 'raised')),
        h(
          Paper.DataTable,
          null,
          h(Paper.DataTable.Header, null, h(Paper.DataTable.Title, null, 'Col')),
          h(Paper.DataTable.Row, null, h(Paper.DataTable.Cell, null, 'cell')),
        ),
        h(Elements.Button, { variant: 'tinted', onPress: () => {} }, 'Tinted'),
        h(Elements.Button, { variant: 'filled', color: palette.accent, onPress: () => {} }, 'Filled'),
        h(Elements.Badge, { visible: true }, 5),
      ),
  ],
];

describe('drawn with the colour stand-ins', () => {
  it.each(scenes)('%s', async (_, scene) => {
    const real = await drawn(false, scene);
    // A scene that drew nothing would compare equal whatever the stand-ins did.
    expect(JSON.stringify(real).length).toBeGreaterThan(2000);
    expect(await drawn(true, scene)).toEqual(real);
  });
});
