/*
 * Shows a modal form that signs a person in, creates an account or asks for a password reset, and
 * reports the outcome in the form itself. The inputs and the mode live in React state, while two
 * refs carry what must be known between redraws: whether a request is running and whether the form
 * is still open. Both requests take the same path: check that nothing is running, check the input,
 * mark the form busy, await the store, then show the outcome only if the form is still open.
 * Success closes the form after signing in but leaves it open after a reset request.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { AccountError } from '../../store/account-error';
import { AuthOperation } from '../../store/app-store';
import { useStore } from '../use-store';
import type { Dialogs } from '../kit/dialogs';
import { Brand, hint, Gap, Logo, WordFitText } from '../kit/blocks';
import { isCompact } from '../kit/compact';
import { accent, errorRed, ink } from '../theme/palette';
import { useTextScale } from '../theme/text-scale';
import { textStyle } from '../theme/typography';
import { passwordHint } from './password-hint';
import { AppDialog } from '../kit/app-dialog';
import { FilledButton, IconAction, TextButton } from '../kit/controls';
import { Field } from '../kit/field';
import { FormBox } from '../kit/form';
import type { AuthFormStore } from '../store-views';

/** Opens the sign-in form as a modal dialog; resolves when it has closed. */
export function auth(dialogs: Dialogs, store: AuthFormStore): Promise<void> {
  return dialogs.open((close) => <AuthForm store={store} close={close} />);
}

/**
 * Only account creation names its minimum length; the shorter minimum for signing in is enforced
 * in submit without being mentioned in the text.
 */
function _validationMessage(creating: boolean): string {
  return `Enter a valid email and password${creating ? ' of at least 8 characters' : ''}.`;
}

/**
 * The instanceof check comes first because a caught value can be anything, and only an
 * AccountError has a code to read here. Codes without a case of their own share the default
 * sentence, which does not say which detail was wrong.
 */
function _failureMessage(error: unknown): string {
  if (!(error instanceof AccountError)) return 'Sign-in is unavailable right now. Please retry.';
  switch (error.code) {
    case 'email-already-in-use':
      return 'An account already exists. Please sign in.';
    case 'network-request-failed':
      return 'Check your connection and retry.';
    default:
      return 'Could not sign in. Check your details and retry.';
  }
}

/** The modal sign-in form: sign in, create an account, or ask for a password-reset e-mail. */
export function AuthForm({ store, close }: { store: AuthFormStore; close: () => void }) {
  useStore(store);
  const window = useWindowDimensions();
  const [emailInput, setEmailInput] = useState('');
  const [passwordInput, setPasswordInput] = useState('');
  const [creating, setCreating] = useState(false);
  const [busy, setBusyState] = useState(false);
  const [hidePassword, setHidePassword] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [info, setInfo] = useState<string | null>(null);

  // Refs, not state: a second tap may arrive before the redraw, and a late outcome must see the
  // form as closed the moment it closes.
  const busyRef = useRef(false);
  const openRef = useRef(true);
  // Setting the ref to true again matters when React runs an effect, cleans it up and runs it once
  // more, as Strict Mode does in development. Without it the ref would stay false and every
  // outcome would be dropped.
  useEffect(() => {
    openRef.current = true;
    return () => {
      openRef.current = false;
    };
  }, []);

  // The ref changes at once, for the guards; the state changes with the next redraw, for the
  // disabled controls and the button text. Writing only one of them would let the two disagree.
  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };

  // The ref is cleared before close is called, so a request that settles before the unmount
  // already finds the form closed.
  const closeForm = useCallback(() => {
    openRef.current = false;
    close();
  }, [close]);

  // Handles the dialog's own dismissal. It reads the ref because dismissableBackButton follows the
  // busy state only after a redraw.
  const dismiss = useCallback(() => {
    if (!busyRef.current) closeForm();
  }, [closeForm]);

  // This is a function so that both values are read at the moment of the press. The store must be
  // idle as well, since its operation need not have been started by this form.
  const canStart = () => !busyRef.current && store.authOperation === AuthOperation.idle;

  async function submit() {
    if (!canStart()) return;
    // A password of 7 characters may be tried for signing in but is refused for a new account. The
    // e-mail check asks only for an "@"; the rest is left to the store, which receives both texts
    // as typed.
    const minimum = creating ? 8 : 6;
    if (!emailInput.includes('@') || passwordInput.length < minimum) {
      setError(_validationMessage(creating));
      return;
    }
    setBusy(true);
    setError(null);
    setInfo(null);
    try {
      await store.authenticate(emailInput, passwordInput, creating);
      // If the form was closed while waiting, close must not be called a second time. The return
      // also skips setBusy(false), so a form that has just succeeded stays locked until it is
      // gone.
      if (openRef.current) closeForm();
      return;
    } catch (e) {
      // A failure that arrives after closing has nowhere to be shown, so neither the message nor
      // the busy flag is touched.
      if (!openRef.current) return;
      setError(_failureMessage(e));
    }
    // Reached only after a failure in an open form: it unlocks the inputs for another try.
    setBusy(false);
  }

  // Needs the e-mail alone, so the password is not checked. All failures get one text whatever
  // their cause, and the success text is conditional, so it does not tell whether the account
  // exists.
  async function requestReset() {
    if (!canStart()) return;
    if (!emailInput.includes('@')) {
      setError('Enter your email address first.');
      return;
    }
    setBusy(true);
    setError(null);
    setInfo(null);
    try {
      await store.resetPassword(emailInput);
      if (!openRef.current) return;
      setInfo('If this account exists, reset instructions will be emailed.');
    } catch {
      if (!openRef.current) return;
      setError('Could not request a reset. Please retry later.');
    }
    // Unlike submit, this runs after success too, because the form stays open and has to be usable
    // again.
    setBusy(false);
  }

  // The typed e-mail and password survive the switch. The messages are cleared because they were
  // about the mode being left.
  const switchMode = () => {
    setCreating((c) => !c);
    setError(null);
    setInfo(null);
  };

  // A compact window (a phone zoomed to 200 %, large text) keeps less room round the form and its words.
  const compact = isCompact(window.width, useTextScale());
  // The margin is taken off both sides: a window 390 wide gives 390 − 52 = 338, and a compact one
  // 320 wide gives 300. From 472 upwards the roomy layout stays at 420.
  const width = Math.min(420, window.width - 2 * (compact ? 10 : 26));
  const heading = creating ? 'Start your property story.' : 'Welcome to your perspective.';

  return (
    <AppDialog
      label={heading}
      visible
      dismissable={false}
      dismissableBackButton={!busy}
      onDismiss={dismiss}
      style={[styles.dialog, compact && styles.dialogCompact, { width }]}
    >
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={compact ? styles.contentCompact : styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.topRow}>
          {compact ? <Logo width={40} height={44} /> : <Brand />}
          {/* Paper's icon button stands 6 clear of its neighbours; the kit's presses over 48 × 48. */}
          <View style={styles.close}>
            <IconAction icon="close" label="Close sign in" disabled={busy} onPress={closeForm} />
          </View>
        </View>
        <WordFitText accessibilityRole="header" style={styles.heading}>
          {heading}
        </WordFitText>
        <Gap size={12} />
        {hint('A private account for your property portfolio.')}
        <FormBox onSubmit={() => void submit()}>
          {(send) => (
            <>
              <Field
                style={styles.email}
                label="Email address"
                accessibilityLabel="Email address"
                value={emailInput}
                onChangeText={setEmailInput}
                keyboardType="email-address"
                autoComplete="email"
                textContentType="emailAddress"
                autoCapitalize="none"
                autoCorrect={false}
                disabled={busy}
              />
              <View style={[styles.password, busy && styles.untouchable]}>
                <Field
                  label="Password"
                  accessibilityLabel="Password"
                  value={passwordInput}
                  onChangeText={setPasswordInput}
                  secureTextEntry={hidePassword}
                  autoComplete={passwordHint(creating)}
                  textContentType={creating ? 'newPassword' : 'password'}
                  autoCapitalize="none"
                  // A typed password is never rewritten, hidden or shown: no autocorrection or smart punctuation.
                  autoCorrect={false}
                  spellCheck={false}
                  disabled={busy}
                  onSubmitEditing={() => {
                    // The keyboard's submit key can fire before the redraw that disables the
                    // field, so the ref is asked here as well.
                    if (!busyRef.current) send();
                  }}
                  action={{
                    icon: hidePassword ? 'visibility_outlined' : 'visibility_off_outlined',
                    label: 'Show or hide password',
                    disabled: busy,
                    // The updater form works from the latest value, so two quick taps return to
                    // the starting state.
                    onPress: () => setHidePassword((h) => !h),
                  }}
                />
              </View>
              {error !== null ? <Text style={styles.error}>{error}</Text> : null}
              <View accessibilityLiveRegion="polite" aria-live="polite">
                {info !== null ? (
                  <Text role="alert" style={styles.info}>
                    {info}
                  </Text>
                ) : null}
              </View>
              <FilledButton style={styles.submit} disabled={busy} onPress={send}>
                {busy ? 'Please wait…' : creating ? 'Create account' : 'Sign in'}
              </FilledButton>
            </>
          )}
        </FormBox>
        <TextButton style={styles.link} labelStyle={styles.small} disabled={busy} onPress={switchMode}>
          {creating ? 'Already have an account? Sign in' : 'New to Oradel? Create an account'}
        </TextButton>
        {!creating ? (
          <TextButton
            style={styles.link}
            labelStyle={styles.small}
            disabled={busy}
            onPress={() => void requestReset()}
          >
            Forgot password?
          </TextButton>
        ) : null}
      </ScrollView>
    </AppDialog>
  );
}

/**
 * With flexShrink on both the dialog and its scroll area, a form taller than the window gives up
 * height and scrolls, while flexGrow 0 keeps a short one from stretching. While busy, untouchable
 * blocks touches on the whole password row, including its show or hide icon.
 */
const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', flexShrink: 1 },
  scroll: { marginTop: 0, flexGrow: 0, flexShrink: 1 },
  dialogCompact: { marginHorizontal: 10 },
  content: { padding: 28, alignItems: 'stretch' },
  contentCompact: { padding: 16, alignItems: 'stretch' },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  close: { margin: 6 },
  heading: { ...textStyle(25, 700, ink, { spacing: -1.0 }), marginTop: 24 },
  email: { marginTop: 24 },
  password: { marginTop: 16 },
  untouchable: { pointerEvents: 'none' },
  error: { ...textStyle(12, 400, errorRed), marginTop: 18 },
  info: { ...textStyle(12, 400, accent), marginTop: 18 },
  submit: { marginTop: 24, alignSelf: 'stretch' },
  link: { alignSelf: 'flex-start' },
  small: { fontSize: 12 },
});
