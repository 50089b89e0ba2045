/*
 * Tests the account screen against a real `AppStore` whose account service is a fake that the test
 * answers by hand. A test shows the screen for an identity, presses a button or calls the store,
 * checks the waiting state, then settles the last request and checks the result. Holding the
 * answer back is what makes the disabled "Sign out" button observable. The failed sign-out runs on
 * fake timers so that the snack bar's four seconds can be stepped through.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AccountError } from '../../store/accounts';
import {
  AppStore,
  SessionPhase,
  type AccountIdentity,
  type AccountService as FirebaseAccounts,
} from '../../store/app-store';
import { useStore } from '../use-store';
import { supportEmail } from '../../store/build-settings';
import { Account } from './account';
import { emptyPortfolio, emptyPreferences } from '../../testing/fakes';
import { renderScreen } from '../../testing/render-screen';

/**
 * The two ends of one waiting request, kept so that a test can finish it either way.
 */
interface Reply {
  resolve(): void;
  reject(e: unknown): void;
}

/** An account service whose requests wait until the test answers them. */
class FakeAccounts implements FirebaseAccounts {
  /**
   * Requests in the order they were sent. Answered ones stay in the list, so `last()` means the
   * newest request, not the oldest one still waiting.
   */
  readonly replies: Reply[] = [];
  next: (identity: AccountIdentity | null) => void = () => {};

  /**
   * Keeps the observer's `next` so a test can announce an identity when it chooses. The observer's
   * `error` is not kept, and the returned unsubscribe function does nothing.
   */
  changes(observer: { next: (identity: AccountIdentity | null) => void; error: (e: unknown) => void }) {
    this.next = observer.next;
    return () => {};
  }
  /**
   * A promise's executor runs at once, so the reply is already in `replies` when the call returns.
   */
  private _pending(): Promise<void> {
    return new Promise<void>((resolve, reject) => this.replies.push({ resolve, reject }));
  }
  authenticate() {
    return this._pending();
  }
  resetPassword() {
    return this._pending();
  }
  signOut() {
    return this._pending();
  }
  /**
   * Throwing here makes a request that was never sent fail with a clear message instead of an
   * undefined reply.
   */
  last(): Reply {
    const reply = this.replies[this.replies.length - 1];
    if (!reply) throw new Error('no request was sent');
    return reply;
  }
}

/** Redraws the screen on every store change, as the frame does. */
function Screen({ store }: { store: AppStore }) {
  useStore(store);
  return <Account store={store} />;
}

/**
 * Lets chains of promises run out inside `act`, so the redraws they cause are applied before the
 * next check. It uses no timer and so works under fake timers too.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * The screen is drawn first and the identity announced afterwards, so the tests also cover the
 * redraw on a session change. Passing null announces that nobody is signed in.
 */
async function showAccount(identity: AccountIdentity | null) {
  const accounts = new FakeAccounts();
  const store = new AppStore({ accounts, portfolio: emptyPortfolio, preferences: emptyPreferences });
  await renderScreen(<Screen store={store} />);
  await act(async () => accounts.next(identity));
  await settle();
  return { store, accounts };
}

/** Moves fake time on in frame-sized steps, so animations and their completion callbacks run. */
async function advance(ms: number) {
  // The last step is cut to what remains: 120 ms runs as 50, 50 and 20.
  for (let t = 0; t < ms; t += 50) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(50, ms - t));
    });
  }
}

const signOutButton = () => screen.getByRole('button', { name: 'Sign out' });

describe('Account', () => {
  // The third identity has no email, which brings out the fallback heading while the rest matches
  // the second row.
  it.each([
    // identity, heading, hint, main button, storage
    [
      null,
      'Exploring Oradel',
      'Demo changes stay on this device.',
      'Sign in or create account',
      'Local sample mode',
    ],
    [
      { uid: 'u1', email: 'owner@oradel.test' },
      'owner@oradel.test',
      'Your portfolio is private to your account.',
      'Switch account',
      'Private Firebase records',
    ],
    [
      { uid: 'u2', email: null },
      'Oradel client',
      'Your portfolio is private to your account.',
      'Switch account',
      'Private Firebase records',
    ],
  ])('for %p is headed %p', async (identity, heading, hint, main, storage) => {
    await showAccount(identity);
    expect(screen.getByText(heading)).toBeOnTheScreen();
    expect(screen.getByText(hint)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: main })).toBeEnabled();
    expect(screen.getByText(storage)).toBeOnTheScreen();
    // Absence needs `queryByRole`, since the `getByRole` inside `signOutButton` throws when there
    // is no button.
    if (identity) expect(signOutButton()).toBeEnabled();
    else expect(screen.queryByRole('button', { name: 'Sign out' })).not.toBeOnTheScreen();
  });

  it('names the support address at the end of the last hint', async () => {
    await showAccount(null);
    expect(
      screen.getByText(
        `Android preview: live market data and Google Play publication are not available yet. For account or data deletion requests, contact ${supportEmail}.`,
      ),
    ).toBeOnTheScreen();
  });

  it('opens the sign-in form', async () => {
    await showAccount(null);
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in or create account' }));
    expect(screen.getByText('Welcome to your perspective.')).toBeOnTheScreen();
  });

  it('disables "Sign out" while any account request runs', async () => {
    const { store, accounts } = await showAccount({ uid: 'u1', email: 'owner@oradel.test' });
    let reset: Promise<void> = Promise.resolve();
    await act(async () => {
      // The promise is stored rather than awaited: it settles only after the reply below, so
      // waiting for it inside this `act` would hang the test.
      reset = store.resetPassword('owner@oradel.test');
    });
    expect(signOutButton()).toBeDisabled();
    accounts.last().resolve();
    await act(() => reset);
    expect(signOutButton()).toBeEnabled();
  });

  it('switches to demo after a successful sign-out, with no message', async () => {
    const { store, accounts } = await showAccount({ uid: 'u1', email: 'owner@oradel.test' });
    await fireEvent.press(signOutButton());
    expect(signOutButton()).toBeDisabled();
    accounts.last().resolve();
    await settle();
    expect(store.session).toBe(SessionPhase.demo);
    expect(screen.getByText('Exploring Oradel')).toBeOnTheScreen();
    expect(screen.queryByText('Could not sign out. Please retry.')).not.toBeOnTheScreen();
  });

  describe('a failed sign-out', () => {
    // The fake clock is installed before the screen is drawn, so the snack bar's timer is created
    // on it.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('shows the snack bar for 4 seconds and stays signed in', async () => {
      const { store, accounts } = await showAccount({ uid: 'u1', email: 'owner@oradel.test' });
      await fireEvent.press(signOutButton());
      accounts.last().reject(new AccountError('network-request-failed', 'offline'));
      await settle();
      expect(screen.getByText('Could not sign out. Please retry.')).toBeOnTheScreen();
      expect(store.session).toBe(SessionPhase.signedIn);
      expect(screen.getByText('owner@oradel.test')).toBeOnTheScreen();
      expect(signOutButton()).toBeEnabled();

      // 3900 ms is still short of the 4000 ms duration. The further 1000 ms brings the total to
      // 4900, leaving room for the closing animation.
      await advance(3900);
      expect(screen.getByText('Could not sign out. Please retry.')).toBeOnTheScreen();
      await advance(1000);
      expect(screen.queryByText('Could not sign out. Please retry.')).not.toBeOnTheScreen();
    });
  });
});
