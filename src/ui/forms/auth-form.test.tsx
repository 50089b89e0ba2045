/*
 * Drives the sign-in form from the outside: a button opens it through the dialogs, a real AppStore
 * sits between the form and a fake account service, and the checks read text and props from the
 * screen. A request that gets through the store is recorded and stays pending until the test
 * resolves or rejects its reply, which lets the waiting state be examined. After answering, a test
 * calls settle so the promise steps finish before it looks. Tests begin with openForm, which also
 * replaces the shared mock that tells whether the form's promise has resolved.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { Button } from 'react-native-paper';

import { AccountError } from '../../store/accounts';
import {
  AppStore,
  AuthOperation,
  type AccountIdentity,
  type AccountService as FirebaseAccounts,
} from '../../store/app-store';
import { useStore } from '../use-store';
import { auth } from './auth-form';
import { useDialogs } from '../kit/dialogs';
import { deferred, type Deferred } from '../../testing/deferred';
import { emptyPortfolio, emptyPreferences } from '../../testing/fakes';
import { renderScreen } from '../../testing/render-screen';

/**
 * One request as the service received it: the arguments in call order, and the handle that settles
 * the promise the store is waiting on.
 */
interface Call {
  readonly op: 'authenticate' | 'resetPassword' | 'signOut';
  readonly args: readonly unknown[];
  readonly reply: Deferred;
}

/** An account service whose every request waits until the test answers it. */
class FakeAccounts implements FirebaseAccounts {
  /**
   * Requests in the order they arrived; an empty list proves the form or the store stopped a
   * submit.
   */
  readonly calls: Call[] = [];
  /**
   * Null before the store subscribes and again after it unsubscribes.
   */
  observer: { next: (identity: AccountIdentity | null) => void; error: (e: unknown) => void } | null = null;

  /**
   * Only keeps the observer and reports no identity itself, so a successful request here doesn't
   * bring a signed-in user with it.
   */
  changes(observer: { next: (identity: AccountIdentity | null) => void; error: (e: unknown) => void }) {
    this.observer = observer;
    return () => {
      this.observer = null;
    };
  }
  /**
   * Records the call before handing back the pending promise, so a test can find the request while
   * it is still unanswered.
   */
  private _record(op: Call['op'], args: unknown[]): Promise<void> {
    const reply = deferred();
    this.calls.push({ op, args, reply });
    return reply.promise;
  }
  authenticate(email: string, password: string, create: boolean) {
    return this._record('authenticate', [email, password, create]);
  }
  resetPassword(email: string) {
    return this._record('resetPassword', [email]);
  }
  signOut() {
    return this._record('signOut', []);
  }
  /**
   * Throws instead of returning undefined, so a test that answers a request the form never sent
   * fails with a clear reason.
   */
  last(): Call {
    const call = this.calls[this.calls.length - 1];
    if (!call) throw new Error('no request was sent');
    return call;
  }
}

/**
 * Opens the form on press and calls onClosed when the promise from auth resolves. An unresolved
 * promise leaves onClosed uncalled, which is how tests tell that the form is still open.
 */
function Opener({ store, onClosed }: { store: AppStore; onClosed: () => void }) {
  useStore(store);
  const dialogs = useDialogs();
  return <Button onPress={() => void auth(dialogs, store).then(onClosed)}>Open sign in</Button>;
}

/**
 * Replaced by openForm, so call counts don't carry over from one test to the next.
 */
let closed: jest.Mock;

/**
 * The default applies to undefined only, so an explicit null reaches the body and builds a store
 * with preferences but no account service.
 */
async function openForm(accounts: FakeAccounts | null = new FakeAccounts()) {
  const store = new AppStore(
    accounts
      ? { accounts, portfolio: emptyPortfolio, preferences: emptyPreferences }
      : { preferences: emptyPreferences },
  );
  closed = jest.fn();
  const view = await renderScreen(<Opener store={store} onClosed={closed} />);
  await fireEvent.press(screen.getByText('Open sign in'));
  // The cast hides the null case: a test that passes null must not use the returned accounts.
  return { store, accounts: accounts as FakeAccounts, view };
}

/**
 * These are functions rather than stored elements, so each use looks the field up in the current
 * tree after a redraw.
 */
const emailField = () => screen.getByLabelText('Email address');
const passwordField = () => screen.getByLabelText('Password');
/**
 * The name is a parameter because the button's label changes with the mode and reads "Please
 * wait…" during a request.
 */
const primaryButton = (name: string | RegExp) => screen.getByRole('button', { name });

async function fill(email: string, password: string) {
  await fireEvent.changeText(emailField(), email);
  await fireEvent.changeText(passwordField(), password);
}

/** Lets awaited store and form steps run after a reply has been released. */
async function settle() {
  // A reply passes through several promise steps in the store, the form and the dialog, each
  // needing its own microtask turn, so five turns are granted. Running them inside act applies the
  // state updates before the test goes on. A longer promise chain would need a higher count.
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/**
 * Finds the link by its sign-in wording, so it works only while the form is in sign-in mode.
 */
const toCreateMode = () => fireEvent.press(screen.getByText('New to Oradel? Create an account'));

describe('validation before sending', () => {
  // The address needs an "@", and the password needs 6 code units to sign in or 8 to create an
  // account. The rows sit on both sides of those limits: 5 fails and 6 passes, 7 fails and 8
  // passes. Six spaces pass because the password isn't trimmed before it is measured.
  it.each([
    // creating, email, password, message shown (null: the request is sent)
    [false, 'someone.example.com', 'secret12', 'Enter a valid email and password.'],
    [false, 'a@b.c', '12345', 'Enter a valid email and password.'],
    [false, 'a@b.c', '123456', null],
    [false, 'a@b.c', '      ', null],
    // six UTF-16 code units in three characters
    [false, 'a@b.c', '😀😀😀', null],
    [true, 'a@b.c', '1234567', 'Enter a valid email and password of at least 8 characters.'],
    [true, 'no-at-sign', '12345678', 'Enter a valid email and password of at least 8 characters.'],
    [true, 'a@b.c', '12345678', null],
  ])('creating %p, %p / %p → %p', async (creating, email, password, message) => {
    const { accounts } = await openForm();
    if (creating) await toCreateMode();
    await fill(email, password);
    await fireEvent.press(primaryButton(creating ? 'Create account' : 'Sign in'));
    if (message === null) {
      // Comparing the whole list also proves that a single request went out, with the mode as its
      // third argument.
      expect(accounts.calls).toEqual([
        expect.objectContaining({ op: 'authenticate', args: [email, password, creating] }),
      ]);
      expect(screen.queryByText(/^Enter a valid email/)).not.toBeOnTheScreen();
    } else {
      expect(accounts.calls).toEqual([]);
      expect(screen.getByText(message)).toHaveStyle({ color: '#F44336', fontSize: 12 });
    }
  });

  it('sends the address trimmed by the store and the password exactly as typed', async () => {
    const { accounts } = await openForm();
    await fill('  owner@oradel.test  ', ' pass word ');
    // Submits from the keyboard instead of the button, so this path to a request is covered too.
    await fireEvent(passwordField(), 'submitEditing');
    expect(accounts.last().args).toEqual(['owner@oradel.test', ' pass word ', false]);
  });
});

describe('outcome of submit', () => {
  it('closes the form on success', async () => {
    const { accounts } = await openForm();
    await fill('a@b.c', 'secret12');
    await fireEvent.press(primaryButton('Sign in'));
    // The request was still pending up to here; resolving it is what lets the form close.
    accounts.last().reply.resolve();
    await settle();
    expect(screen.queryByText('Welcome to your perspective.')).not.toBeOnTheScreen();
    expect(closed).toHaveBeenCalledTimes(1);
  });

  // The error's code selects the message. Two codes have wording of their own, other account
  // errors share the general one, and an error that is not an AccountError is reported as sign-in
  // being unavailable.
  it.each([
    [new AccountError('email-already-in-use', 'exists'), 'An account already exists. Please sign in.'],
    [new AccountError('network-request-failed', 'offline'), 'Check your connection and retry.'],
    [new AccountError('wrong-password', 'no'), 'Could not sign in. Check your details and retry.'],
    [new AccountError('invalid-credential', 'no'), 'Could not sign in. Check your details and retry.'],
    // a code that only contains a known one is still another code
    [
      new AccountError('auth/network-request-failed', 'x'),
      'Could not sign in. Check your details and retry.',
    ],
    [new Error('socket closed'), 'Sign-in is unavailable right now. Please retry.'],
  ])('failure %p shows %p and keeps the form as it was', async (failure, message) => {
    const { accounts } = await openForm();
    await toCreateMode();
    await fill('a@b.c', 'secret123');
    await fireEvent.press(primaryButton('Create account'));
    accounts.last().reply.reject(failure);
    await settle();
    expect(screen.getByText(message)).toBeOnTheScreen();
    // The heading shows that the form stayed in create mode, and the fields below show that
    // nothing typed was lost.
    expect(screen.getByText('Start your property story.')).toBeOnTheScreen();
    expect(emailField()).toHaveDisplayValue('a@b.c');
    expect(passwordField()).toHaveDisplayValue('secret123');
    expect(primaryButton('Create account')).toBeEnabled();
  });

  it('reports the store refusing sign-in when the account service is unavailable', async () => {
    // With no account service there is no reply to release; the failure comes from the store
    // itself, and the form must become usable again after it.
    await openForm(null);
    await fill('a@b.c', 'secret12');
    await fireEvent.press(primaryButton('Sign in'));
    await settle();
    expect(screen.getByText('Sign-in is unavailable right now. Please retry.')).toBeOnTheScreen();
    expect(primaryButton('Sign in')).toBeEnabled();
  });

  it('sends nothing while another account request of the store is running', async () => {
    const { store, accounts } = await openForm();
    await act(async () => {
      // Started on the store directly, behind the form's back, and left unanswered so the store
      // stays busy. The empty catch keeps a later rejection from surfacing as unhandled.
      void store.resetPassword('elsewhere@b.c').catch(() => {});
    });
    expect(store.authOperation).toBe(AuthOperation.resetPassword);
    await fill('a@b.c', 'secret12');
    await fireEvent.press(primaryButton('Sign in'));
    await fireEvent.press(screen.getByText('Forgot password?'));
    // The single call is the reset started above; neither press on the form added one.
    expect(accounts.calls).toHaveLength(1);
    // The presses are dropped silently, with no validation or failure text.
    expect(screen.queryByText(/Enter|Could not|unavailable/)).not.toBeOnTheScreen();
  });
});

describe('password reset', () => {
  it('asks for the address first and sends nothing without "@"', async () => {
    // The address field is left empty, so the "@" check stops the reset before the store is asked.
    const { accounts } = await openForm();
    await fireEvent.press(screen.getByText('Forgot password?'));
    expect(screen.getByText('Enter your email address first.')).toBeOnTheScreen();
    expect(accounts.calls).toEqual([]);
  });

  // The flag decides how the fake answers. On rejection even a "user-not-found" code gives the
  // general text, so the message doesn't say that the account is missing.
  it.each([
    [true, 'If this account exists, reset instructions will be emailed.'],
    [false, 'Could not request a reset. Please retry later.'],
  ])('service accepting %p shows %p and leaves the form open', async (accepted, message) => {
    const { accounts } = await openForm();
    // The surrounding spaces check that a reset trims the address, as sign-in does.
    await fireEvent.changeText(emailField(), ' owner@oradel.test ');
    await fireEvent.press(screen.getByText('Forgot password?'));
    expect(accounts.last()).toEqual(
      expect.objectContaining({ op: 'resetPassword', args: ['owner@oradel.test'] }),
    );
    if (accepted) accounts.last().reply.resolve();
    else accounts.last().reply.reject(new AccountError('user-not-found', 'none'));
    await settle();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByText('Welcome to your perspective.')).toBeOnTheScreen();
    expect(closed).not.toHaveBeenCalled();
  });

  it('announces the confirmation, keeps it above a later validation error, and a mode switch clears both', async () => {
    const { accounts } = await openForm();
    await fireEvent.changeText(emailField(), 'a@b.c');
    await fireEvent.press(screen.getByText('Forgot password?'));
    accounts.last().reply.resolve();
    await settle();
    const info = screen.getByText('If this account exists, reset instructions will be emailed.');
    // The live region is on the text's direct parent, so wrapping the message in another element
    // would break this check.
    expect(info.parent?.props.accessibilityLiveRegion).toBe('polite');
    expect(info).toHaveStyle({ color: '#3E7152', fontSize: 12 });

    // The password was never filled in, so this press fails validation without sending a request,
    // and the two messages must stand side by side.
    await fireEvent.press(primaryButton('Sign in'));
    expect(screen.getByText('Enter a valid email and password.')).toBeOnTheScreen();
    expect(screen.getByText('If this account exists, reset instructions will be emailed.')).toBeOnTheScreen();

    await toCreateMode();
    expect(screen.queryByText('Enter a valid email and password.')).not.toBeOnTheScreen();
    expect(screen.queryByText(/reset instructions/)).not.toBeOnTheScreen();
    // Switching modes clears the messages but not what was typed.
    expect(emailField()).toHaveDisplayValue('a@b.c');
  });
});

describe('modes', () => {
  it('switches heading, buttons and autofill hint, and offers "Forgot password?" only when signing in', async () => {
    await openForm();
    expect(screen.getByText('Welcome to your perspective.')).toBeOnTheScreen();
    // The hint tells password managers whether to offer a saved password or suggest a new one.
    expect(passwordField().props.autoComplete).toBe('password');
    await toCreateMode();
    expect(screen.getByText('Start your property story.')).toBeOnTheScreen();
    expect(primaryButton('Create account')).toBeOnTheScreen();
    expect(screen.queryByText('Forgot password?')).not.toBeOnTheScreen();
    expect(passwordField().props.autoComplete).toBe('new-password');
    await fireEvent.press(screen.getByText('Already have an account? Sign in'));
    expect(screen.getByText('Forgot password?')).toBeOnTheScreen();
  });

  it('shows and hides the password', async () => {
    await openForm();
    // True means the characters are masked, which is how the form opens.
    expect(passwordField().props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('icon-visibility_outlined', { includeHiddenElements: true })).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Show or hide password'));
    expect(passwordField().props.secureTextEntry).toBe(false);
    expect(
      screen.getByTestId('icon-visibility_off_outlined', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
  });

  it('names the show/hide button in a tooltip on a long press, without flipping the password', async () => {
    await openForm();
    // Checked before the long press, so the text found afterwards must come from the tooltip and
    // not from the button's label.
    expect(screen.queryByText('Show or hide password')).not.toBeOnTheScreen();
    await fireEvent(screen.getByRole('button', { name: 'Show or hide password' }), 'longPress');
    expect(screen.getByText('Show or hide password', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(passwordField().props.secureTextEntry).toBe(true);
  });
});

describe('while a request runs', () => {
  // The live hardware-back handlers, newest last, as the platform would call them.
  const backHandlers = new Set<() => boolean | null | undefined>();
  async function backPress() {
    await act(async () => {
      // Goes from the newest handler to the oldest and stops at the first that returns true, so a
      // dialog that takes the press keeps it from handlers registered earlier.
      for (const handler of [...backHandlers].reverse()) if (handler()) break;
    });
  }

  beforeEach(() => {
    backHandlers.clear();
    // Must be in place before a form opens, since a handler registered earlier would miss the set.
    // Removing a subscription deletes its handler, so a closed form no longer answers back
    // presses.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      backHandlers.add(handler);
      return { remove: () => void backHandlers.delete(handler) };
    });
  });
  // Puts the real BackHandler back, so the replacement stays within this group.
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('takes no input, cannot be closed, and is ready again after a failure', async () => {
    const { accounts } = await openForm();
    await fill('a@b.c', 'secret12');
    await fireEvent.press(primaryButton('Sign in'));

    // The reply is still pending, so this check and those that follow see the form in its waiting
    // state.
    expect(primaryButton('Please wait…')).toBeDisabled();
    expect(emailField().props.editable).toBe(false);
    expect(passwordField().props.editable).toBe(false);
    expect(screen.getByLabelText('Close sign in')).toBeDisabled();
    expect(screen.getByLabelText('Show or hide password')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'New to Oradel? Create an account' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Forgot password?' })).toBeDisabled();

    // Being marked disabled isn't taken as proof: the controls are pressed, submitted and backed
    // out of anyway, and nothing may change.
    await fireEvent.press(screen.getByLabelText('Show or hide password'));
    expect(passwordField().props.secureTextEntry).toBe(true);
    await fireEvent(passwordField(), 'submitEditing');
    await fireEvent.press(screen.getByLabelText('Close sign in'));
    await backPress();
    // Still the one request from the first press, so submitting from the keyboard didn't send a
    // second.
    expect(accounts.calls).toHaveLength(1);
    expect(screen.getByText('Welcome to your perspective.')).toBeOnTheScreen();

    accounts.last().reply.reject(new AccountError('wrong-password', 'no'));
    await settle();
    expect(primaryButton('Sign in')).toBeEnabled();
    // The same back press that was ignored during the request now closes the form, so the earlier
    // refusal came from the pending request.
    await backPress();
    expect(screen.queryByText('Welcome to your perspective.')).not.toBeOnTheScreen();
    expect(closed).toHaveBeenCalledTimes(1);
  });
});

describe('closing', () => {
  it('closes from the close button, and the next opening starts afresh', async () => {
    await openForm();
    // The mode is switched and both fields are filled first, so anything left over would show at
    // the next opening.
    await toCreateMode();
    await fill('a@b.c', 'secret12');
    await fireEvent.press(screen.getByLabelText('Close sign in'));
    await settle();
    expect(screen.queryByText('Start your property story.')).not.toBeOnTheScreen();
    expect(closed).toHaveBeenCalledTimes(1);

    // The opener and its store are still mounted, so the empty fields and the sign-in heading must
    // come from the form starting anew.
    await fireEvent.press(screen.getByText('Open sign in'));
    expect(screen.getByText('Welcome to your perspective.')).toBeOnTheScreen();
    expect(emailField()).toHaveDisplayValue('');
    expect(passwordField()).toHaveDisplayValue('');
  });

  it('never closes on a tap outside', async () => {
    await openForm();
    await fireEvent.press(screen.getByTestId('modal-backdrop', { includeHiddenElements: true }));
    await settle();
    expect(screen.getByText('Welcome to your perspective.')).toBeOnTheScreen();
    expect(closed).not.toHaveBeenCalled();
  });

  // The second column is a function because the reply to settle doesn't exist until the test has
  // sent its request.
  it.each([
    ['succeeds', (call: Call) => call.reply.resolve()],
    ['fails', (call: Call) => call.reply.reject(new AccountError('network-request-failed', 'x'))],
  ])('a request that %s after its form has gone touches nothing', async (_label, answer) => {
    const { accounts, view } = await openForm();
    await fill('a@b.c', 'secret12');
    await fireEvent.press(primaryButton('Sign in'));
    // Installed before the unmount, so an error logged by the unmount or by the late answer is
    // caught.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The request is still unanswered here, so its reply reaches a form that is no longer mounted.
    await view.unmount();
    answer(accounts.last());
    await settle();
    // Unmounting doesn't count as closing: the form's promise stays unresolved even when the late
    // answer is a success.
    expect(closed).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
