import { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Button } from 'react-native-paper';

import { StoreStateError } from '../../store/app-store';
import { classify, newPropertyIds, saveInTurn, type PropertyFields } from '../../store/import-properties';
import { AppDialog, DialogFooter } from '../kit/app-dialog';
import { FilledButton } from '../kit/controls';
import type { Dialogs } from '../kit/dialogs';
import { hint, section } from '../kit/blocks';
import { errorRed, ink } from '../theme/palette';
import { textStyle } from '../theme/typography';
import { useStore } from '../use-store';
import type { ImportStore } from '../store-views';
import { refusedRowText, type ImportPreview } from './import-rows';

const title = 'Import properties';
const none: readonly PropertyFields[] = [];

/** "Imported K of N. The rest were not saved. Please retry." */
export const importStopped = (saved: number, of: number): string =>
  `Imported ${saved} of ${of}. The rest were not saved. Please retry.`;

/**
 * What a dialog shows when its run of saves stopped: after an account change the store's refusal alone
 * (the property form's message), else `stopped` with the store's own reason, when it gave one, under it.
 */
export function stopLines(failure: unknown, moved: boolean, stopped: string): string[] {
  const reason = failure instanceof StoreStateError ? failure.message : null;
  if (moved && reason !== null) return [reason];
  return reason === null ? [stopped] : [stopped, reason];
}

/**
 * The import of one file: what it holds, and its saves once the user presses to import. Nothing is saved
 * before the press. The rows already in the portfolio are counted from the list the store shows, so a
 * second import of the same file, or the press again after a failure, brings in only what did not land;
 * each row keeps the id it was given first, so a save that landed unseen is written again, not doubled.
 */
export function ImportDialog({
  store,
  dialogs,
  preview,
  close,
}: {
  store: ImportStore;
  dialogs: Dialogs;
  preview: ImportPreview;
  close: () => void;
}) {
  useStore(store);
  const window = useWindowDimensions();
  // The session the import belongs to: an account change since stops it with the store's refusal.
  const [session] = useState(() => store.sessionVersion);
  const [saving, setSaving] = useState(false);
  const [errors, setErrors] = useState<readonly string[]>([]);
  const [stale, setStale] = useState(false);
  const ids = useRef(new Map<number, string>());
  const landed = useRef(0);
  const open = useRef(true);
  // A ref, not state: a second press in the same frame must see the first.
  const running = useRef(false);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const accepted = preview.ok ? preview.accepted : none;
  const shown = store.properties;
  const { ready, already } = useMemo(() => classify(accepted, shown), [accepted, shown]);

  const closeDialog = () => {
    if (running.current) return;
    open.current = false;
    close();
  };

  const start = async () => {
    if (running.current || ready.length === 0) return;
    running.current = true;
    const rows = [...ready];
    const fresh = rows.filter((i) => !ids.current.has(i));
    const taken = new Set(store.properties.map((p) => p.id));
    newPropertyIds(fresh.length, taken).forEach((id, k) => ids.current.set(fresh[k]!, id));
    setSaving(true);
    setErrors([]);
    const run = await saveInTurn(
      store,
      rows.map((i) => accepted[i]!),
      rows.map((i) => ids.current.get(i)!),
      session,
      () => (landed.current += 1),
    );
    running.current = false;
    if (!open.current) return;
    setSaving(false);
    if (run.failure === null) {
      open.current = false;
      close();
      dialogs.snack({ text: `${landed.current} properties imported` });
      return;
    }
    const moved = store.sessionVersion !== session;
    setErrors(stopLines(run.failure, moved, importStopped(run.saved, rows.length)));
    // Saves for a session that has ended are refused: pressing again would only be refused again.
    setStale(moved);
  };

  return (
    <AppDialog
      label={title}
      visible
      dismissable={false}
      dismissableBackButton={!saving}
      onDismiss={closeDialog}
      style={[styles.dialog, { width: Math.min(520, window.width - 32), maxHeight: window.height - 40 }]}
    >
      <View style={styles.header}>{section(title)}</View>
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} testID="import-body">
        {preview.ok ? (
          <>
            <Text style={styles.count}>{`${ready.length} ready to import`}</Text>
            <Text style={styles.count}>{`${already} already in your portfolio`}</Text>
            {preview.ignored.length > 0 ? hint(`Ignored columns: ${preview.ignored.join(', ')}`) : null}
            {preview.refused.length > 0 ? (
              <View style={styles.refused} testID="import-refused">
                {hint('Not imported:')}
                {preview.refused.map((r) => (
                  <Text key={r.line} style={styles.refusedRow}>
                    {refusedRowText(r)}
                  </Text>
                ))}
              </View>
            ) : null}
          </>
        ) : (
          <>
            <Text style={styles.count}>{preview.message}</Text>
            {preview.detail !== null ? hint(preview.detail) : null}
          </>
        )}
        {errors.map((line) => (
          <Text
            key={line}
            style={styles.error}
            accessibilityLiveRegion="polite"
            aria-live="polite"
            testID="import-error"
          >
            {line}
          </Text>
        ))}
      </ScrollView>
      <DialogFooter>
        <Button mode="text" textColor={ink} disabled={saving} onPress={closeDialog}>
          {preview.ok ? 'Cancel' : 'Close'}
        </Button>
        {preview.ok ? (
          <FilledButton disabled={saving || stale || ready.length === 0} onPress={() => void start()}>
            {saving ? 'Importing…' : `Import ${ready.length} properties`}
          </FilledButton>
        ) : null}
      </DialogFooter>
    </AppDialog>
  );
}

/** Opens the import dialog for a picked file's preview; resolves when it closes. */
export function importDialog(dialogs: Dialogs, store: ImportStore, preview: ImportPreview): Promise<void> {
  return dialogs.open((close) => (
    <ImportDialog store={store} dialogs={dialogs} preview={preview} close={close} />
  ));
}

const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', marginHorizontal: 0, marginTop: 20, marginBottom: 'auto', flexShrink: 1 },
  header: { paddingHorizontal: 24, paddingBottom: 8 },
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { paddingHorizontal: 24, paddingBottom: 16, gap: 8 },
  count: textStyle(14, 600, ink),
  refused: { marginTop: 8, gap: 4 },
  refusedRow: textStyle(12, 400, ink, { lineHeight: 1.5 }),
  error: textStyle(12, 400, errorRed),
});
