import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Button } from 'react-native-paper';

import type { DemoOffer } from '../../store/demo-copy';
import { classify, newPropertyIds, saveInTurn } from '../../store/import-properties';
import { AppDialog, DialogFooter } from '../kit/app-dialog';
import { FilledButton } from '../kit/controls';
import type { Dialogs } from '../kit/dialogs';
import { hint, section } from '../kit/blocks';
import { errorRed, ink } from '../theme/palette';
import { textStyle } from '../theme/typography';
import { useStore } from '../use-store';
import type { DemoCopyStore } from '../store-views';
import { stopLines } from './import-dialog';

const title = 'Bring your demo properties into this account?';

/** "Copied K of N. Please retry." */
export const copyStopped = (copied: number, of: number): string => `Copied ${copied} of ${of}. Please retry.`;

/**
 * Asks whether to copy the demo's own properties into the account just signed in to. Copies are new
 * properties saved through the store, so the demo on the device stays as it is; the demo watchlist's names
 * join the account's. The answer is kept on the device. After a failure the press copies only what is not
 * yet in the account, each under the id it was first given, so nothing is copied twice.
 */
export function DemoCopyDialog({
  store,
  offer,
  close,
}: {
  store: DemoCopyStore;
  offer: DemoOffer;
  close: () => void;
}) {
  useStore(store);
  const window = useWindowDimensions();
  const [session] = useState(() => store.sessionVersion);
  const [saving, setSaving] = useState(false);
  const [errors, setErrors] = useState<readonly string[]>([]);
  const ids = useRef<string[] | null>(null);
  const open = useRef(true);
  // A ref, not state: a second press in the same frame must see the first.
  const running = useRef(false);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const total = offer.properties.length;
  const shown = store.properties;
  const missing = useMemo(() => classify(offer.properties, shown).ready, [offer, shown]);
  const moved = store.sessionVersion !== session;

  const finish = () => {
    open.current = false;
    close();
  };

  // The offer was for the account that was signed in: another session has no use for it.
  useEffect(() => {
    if (moved && !saving) finish();
  });

  const notNow = () => {
    if (running.current) return;
    void store.demoCopy.answer(offer.uid, 'declined');
    finish();
  };

  const copy = async () => {
    if (running.current || moved) return;
    running.current = true;
    ids.current ??= newPropertyIds(total, new Set(store.properties.map((p) => p.id)));
    const rows = [...missing];
    // Added as the account's own, beside whatever it watches already.
    for (const name of offer.watchNames) if (!store.watchlist.has(name)) store.toggleWatch(name);
    setSaving(true);
    setErrors([]);
    const run = await saveInTurn(
      store,
      rows.map((i) => offer.properties[i]!),
      rows.map((i) => ids.current![i]!),
      session,
    );
    running.current = false;
    if (!open.current) return;
    setSaving(false);
    if (run.failure === null) {
      void store.demoCopy.answer(offer.uid, 'copied');
      finish();
      return;
    }
    const copied = total - rows.length + run.saved;
    setErrors(stopLines(run.failure, store.sessionVersion !== session, copyStopped(copied, total)));
  };

  return (
    <AppDialog
      label={title}
      visible
      dismissable={false}
      dismissableBackButton={!saving}
      onDismiss={notNow}
      style={[styles.dialog, { width: Math.min(460, window.width - 32) }]}
    >
      <View style={styles.body}>
        {section(title)}
        <Text style={styles.count}>{`Your demo on this device holds ${total} properties of your own.`}</Text>
        {hint(
          offer.watchNames.length > 0
            ? 'Copies go into this account with your watched areas; the demo stays as it is.'
            : 'Copies go into this account; the demo stays as it is.',
        )}
        {errors.map((line) => (
          <Text key={line} style={styles.error} accessibilityLiveRegion="polite" aria-live="polite">
            {line}
          </Text>
        ))}
      </View>
      <DialogFooter style={styles.afterBody}>
        <Button mode="text" textColor={ink} disabled={saving} onPress={notNow}>
          Not now
        </Button>
        <FilledButton disabled={saving || missing.length === 0} onPress={() => void copy()}>
          {saving ? 'Copying…' : `Copy ${missing.length} properties`}
        </FilledButton>
      </DialogFooter>
    </AppDialog>
  );
}

/** Opens the demo copy question for `offer`; resolves when it closes. */
export function demoCopyDialog(dialogs: Dialogs, store: DemoCopyStore, offer: DemoOffer): Promise<void> {
  return dialogs.open((close) => <DemoCopyDialog store={store} offer={offer} close={close} />);
}

const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', marginHorizontal: 0 },
  body: { paddingHorizontal: 24, gap: 12 },
  count: textStyle(14, 600, ink),
  error: textStyle(12, 400, errorRed),
  afterBody: { marginTop: 20 },
});
