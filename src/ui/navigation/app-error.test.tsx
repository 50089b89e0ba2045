// The app-wide error boundary: a view that throws leaves a plain screen with a way back, and nothing of
// the user's data is touched on the way.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppErrorBoundary } from './app-error';

/**
 * The `never` return type still satisfies JSX, so a component that only throws can be a child.
 */
function Broken(): never {
  throw new Error('a view that cannot draw');
}

describe('the app-wide error boundary', () => {
  test('shows "Something went wrong." with "Reload" instead of the failed views, and leaves the device entries alone', async () => {
    // Stored before the failure, so the last read can show that the same string outlived both the
    // failed draw and the press on Reload.
    await AsyncStorage.setItem('oradel-demo-properties-v1', '[{"id":"p1"}]');
    const reload = jest.fn();
    // React reports an error caught by a boundary through `console.error`; the mock keeps that
    // expected report out of the test output until the render is over.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    await render(
      <AppErrorBoundary reload={reload}>
        <Broken />
      </AppErrorBoundary>,
    );
    quiet.mockRestore();
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    expect(reload).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem('oradel-demo-properties-v1')).toBe('[{"id":"p1"}]');
  });

  test('draws the app as it is while nothing fails', async () => {
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
    await render(
      <AppErrorBoundary reload={jest.fn()}>
        <Text>Clarity, always.</Text>
      </AppErrorBoundary>,
    );
    expect(screen.getByText('Clarity, always.')).toBeTruthy();
    // `queryByText` gives null when nothing matches, where `getByText` would throw.
    expect(screen.queryByText('Something went wrong.')).toBeNull();
  });
});
