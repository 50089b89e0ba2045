import { useCallback, useEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Button, HelperText, IconButton, Tooltip } from 'react-native-paper';

import { makeProperty, type Property } from '../../models/property';
import { SessionPhase, StoreStateError } from '../../store/app-store';
import { useStore } from '../use-store';
import { readAmount } from '../../lib/amount';
import type { Dialogs } from '../kit/dialogs';
import { fixed } from '../../lib/format';
import { MaterialIcon } from '../kit/icons';
import { hint, section } from '../kit/blocks';
import { destructiveRed, errorRed, ink, line } from '../theme/palette';
import { textStyle } from '../theme/typography';
import { AppDialog, Field, FilledButton } from '../kit/controls';
import type { PropertyFormStore } from '../store-views';

const saveFailed = 'Could not save. Your input is preserved. Please retry.';
const deleteFailed = 'Could not delete. Please retry.';
const undoFailed = 'Could not restore the property. Please retry.';

type FieldKind = 'text' | 'amount' | 'positive' | 'bedrooms' | 'year';

const fieldTable: readonly { label: string; kind: FieldKind }[] = [
  { label: 'Property reference', kind: 'text' },
  { label: 'Area / community', kind: 'text' },
  { label: 'Size in square feet', kind: 'positive' },
  { label: 'Purchase price · AED', kind: 'positive' },
  { label: 'Your recorded value · AED', kind: 'positive' },
  { label: 'Annual rental income · AED', kind: 'amount' },
  { label: 'Annual operating costs · AED', kind: 'amount' },
  { label: 'Bedrooms · 0 for studio', kind: 'bedrooms' },
  { label: 'Purchase year', kind: 'year' },
];

/** The message a field shows after a check, or undefined when its text is acceptable. */
function _checkField(kind: FieldKind, text: string, currentYear: number): string | undefined {
  const t = text.trim();
  if (kind === 'text') return t === '' ? 'Please complete this field.' : undefined;
  const v = readAmount(t);
  if (v === undefined) return 'Enter a valid number.';
  switch (kind) {
    case 'year':
      return Number.isInteger(v) && v >= 1900 && v <= currentYear
        ? undefined
        : 'Enter a valid purchase year.';
    case 'bedrooms':
      return Number.isInteger(v) && v >= 0 && v <= 20 ? undefined : 'Enter 0 to 20 bedrooms.';
    case 'positive':
      return v > 0 && v <= 1e9 ? undefined : 'Enter a valid amount.';
    default:
      return v >= 0 && v <= 1e9 ? undefined : 'Enter a valid amount.';
  }
}

// Only called on texts that passed their check; "+ 0" turns a typed "-0" into a plain 0.
const _number = (text: string): number => (readAmount(text) ?? 0) + 0;

/** "p" and the current time in microseconds since the epoch (16 digits today). */
function _newDraftId(): string {
  const subMs = typeof performance !== 'undefined' ? Math.floor((performance.now() % 1) * 1000) : 0;
  return `p${Date.now() * 1000 + subMs}`;
}

function _initialFields(initial: Property | undefined): string[] {
  if (!initial) return ['', '', '', '', '', '', '', '1', String(new Date().getFullYear())];
  return [
    initial.name,
    initial.area,
    fixed(initial.size, 0),
    fixed(initial.purchasePrice, 0),
    fixed(initial.recordedValue, 0),
    fixed(initial.annualRent, 0),
    fixed(initial.annualCosts, 0),
    String(initial.bedrooms),
    String(initial.purchaseYear),
  ];
}

/** Puts a deleted property back as it was, at its former place in the demo; a failure says so. */
function _undoDelete(
  store: PropertyFormStore,
  dialogs: Dialogs,
  property: Property,
  token: number,
  at: number | undefined,
): void {
  store.saveProperty(property, token, at === undefined ? {} : { at }).catch((e: unknown) => {
    // The property is gone until this save lands, so a failed undo must not pass unnoticed.
    if (e instanceof StoreStateError) dialogs.snack({ text: e.message });
    else {
      dialogs.snack({
        text: undoFailed,
        action: { label: 'Retry', onPress: () => _undoDelete(store, dialogs, property, token, at) },
      });
    }
  });
}

/** The modal form that adds a property or edits `initial`, saving (or deleting) it through the store. */
export function PropertyForm({
  store,
  dialogs,
  initial,
  close,
}: {
  store: PropertyFormStore;
  dialogs: Dialogs;
  initial?: Property;
  close: () => void;
}) {
  useStore(store);
  const window = useWindowDimensions();
  const [fields, setFields] = useState<string[]>(() => _initialFields(initial));
  const [draftId] = useState(() => initial?.id ?? _newDraftId());
  const [draftSession] = useState(() => store.sessionVersion);
  const [messages, setMessages] = useState<readonly (string | undefined)[]>([]);
  const [busy, setBusy] = useState<'saving' | 'deleting' | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [moreBelow, setMoreBelow] = useState(false);
  // Refs, not state: a second press in the same frame and a late outcome must see the latest truth.
  const savingNow = useRef(false);
  const asking = useRef(false);
  const open = useRef(true);
  const body = useRef<ScrollView>(null);
  const extent = useRef({ viewport: 0, content: 0, offset: 0 });
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // A failure line stands below the last field, which a tall form keeps out of view: bring it in and say it.
  useEffect(() => {
    if (errorText === null) return;
    AccessibilityInfo.announceForAccessibility(errorText);
    const frame = requestAnimationFrame(() => body.current?.scrollToEnd({ animated: true }));
    return () => cancelAnimationFrame(frame);
  }, [errorText]);

  const measure = useCallback((change: Partial<typeof extent.current>) => {
    const e = Object.assign(extent.current, change);
    setMoreBelow(e.content - e.viewport - e.offset > 1);
  }, []);
  const onBodyLayout = useCallback(
    (e: LayoutChangeEvent) => measure({ viewport: e.nativeEvent.layout.height }),
    [measure],
  );
  const onContentSize = useCallback((_: number, h: number) => measure({ content: h }), [measure]);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => measure({ offset: e.nativeEvent.contentOffset.y }),
    [measure],
  );

  const closeForm = useCallback(() => {
    if (savingNow.current) return;
    open.current = false;
    close();
  }, [close]);

  const setField = useCallback((index: number, text: string) => {
    setFields((list) => list.map((t, i) => (i === index ? text : t)));
  }, []);

  /** Runs one store change with the form locked; true when it succeeded and the form is still open. */
  const locked = async (kind: 'saving' | 'deleting', change: () => Promise<void>, failed: string) => {
    savingNow.current = true;
    setBusy(kind);
    setErrorText(null);
    try {
      await change();
      return open.current;
    } catch (e) {
      if (open.current) setErrorText(e instanceof StoreStateError ? e.message : failed);
      return false;
    } finally {
      if (open.current) {
        savingNow.current = false;
        setBusy(null);
      }
    }
  };

  const save = async () => {
    if (savingNow.current) return;
    const year = new Date().getFullYear();
    const found = fieldTable.map((f, i) => _checkField(f.kind, fields[i] ?? '', year));
    setMessages(found);
    if (found.some((m) => m !== undefined)) return;
    const t = fields.map((f) => f.trim());
    const property = makeProperty({
      id: draftId,
      name: t[0]!,
      area: t[1]!,
      type: 'Apartment',
      size: _number(t[2]!),
      purchasePrice: _number(t[3]!),
      recordedValue: _number(t[4]!),
      annualRent: _number(t[5]!),
      annualCosts: _number(t[6]!),
      vacancy: initial ? initial.vacancy : 5,
      bedrooms: Math.trunc(_number(t[7]!)),
      purchaseYear: Math.trunc(_number(t[8]!)),
    });
    if (await locked('saving', () => store.saveProperty(property, draftSession), saveFailed)) closeForm();
  };

  const remove = async () => {
    if (savingNow.current || !initial) return;
    // What Undo puts back: the record as the store holds it now, and in the demo its place in the list.
    const list = store.properties;
    const index = list.findIndex((p) => p.id === draftId);
    const record = list[index] ?? initial;
    const at = store.session === SessionPhase.demo && index >= 0 ? index : undefined;
    if (!(await locked('deleting', () => store.deleteProperty(draftId, draftSession), deleteFailed))) return;
    closeForm();
    dialogs.snack({
      text: 'Property deleted',
      action: { label: 'Undo', onPress: () => _undoDelete(store, dialogs, record, draftSession, at) },
    });
  };

  const askDelete = async () => {
    // One question at a time: a second press (a key on the button behind the dialog) asks nothing more.
    if (savingNow.current || asking.current || !initial) return;
    asking.current = true;
    let confirmed = false;
    await dialogs.open((closeConfirm) => (
      <ConfirmDelete
        name={initial.name}
        demo={store.session === SessionPhase.demo}
        cancel={closeConfirm}
        confirm={() => {
          confirmed = true;
          closeConfirm();
        }}
      />
    ));
    asking.current = false;
    if (confirmed && open.current) await remove();
  };

  const saving = busy !== null;
  const demo = store.session === SessionPhase.demo;
  const title = initial ? 'Edit property' : 'Add a property';
  return (
    <AppDialog
      label={title}
      visible
      dismissable={false}
      dismissableBackButton={!saving}
      onDismiss={closeForm}
      style={[styles.dialog, { width: Math.min(520, window.width - 32), maxHeight: window.height - 40 }]}
    >
      <View style={styles.header}>
        <View style={styles.grow}>{section(title)}</View>
        <Tooltip title="Close property form">
          <IconButton
            icon={({ size, color }) => <MaterialIcon name="close" size={size} color={color} />}
            accessibilityLabel="Close property form"
            disabled={saving}
            onPress={closeForm}
          />
        </Tooltip>
      </View>
      <ScrollView
        ref={body}
        testID="property-form-body"
        style={styles.body}
        contentContainerStyle={styles.bodyContent}
        keyboardShouldPersistTaps="handled"
        onLayout={onBodyLayout}
        onContentSizeChange={onContentSize}
        onScroll={onScroll}
        scrollEventThrottle={32}
      >
        {hint(demo ? 'Sample mode: saves on this device only.' : 'Private to your Oradel account.')}
        {fieldTable.map((f, i) => (
          <View key={f.label}>
            <Field
              label={f.label}
              value={fields[i]}
              onChangeText={(text) => setField(i, text)}
              disabled={saving}
              keyboardType={i < 2 ? 'default' : 'decimal-pad'}
              numeric={i >= 2}
              maxLength={i < 2 ? 100 : undefined}
              accessibilityLabel={f.label}
            />
            {messages[i] !== undefined ? (
              <HelperText type="error" testID={`property-field-${i}-message`}>
                {messages[i]}
              </HelperText>
            ) : null}
          </View>
        ))}
        {errorText !== null ? (
          <Text
            style={styles.error}
            testID="property-form-error"
            accessibilityLiveRegion="polite"
            aria-live="polite"
          >
            {errorText}
          </Text>
        ) : null}
      </ScrollView>
      <View testID="property-form-footer" style={[styles.footer, moreBelow && styles.footerShadow]}>
        <View style={styles.footerHint}>{hint(demo ? 'Local demo' : 'Private portfolio')}</View>
        <View style={styles.actions}>
          {initial ? (
            <Button
              mode="text"
              textColor={destructiveRed}
              disabled={saving}
              onPress={() => void askDelete()}
              style={styles.textButton}
            >
              Delete property
            </Button>
          ) : null}
          <FilledButton disabled={saving} onPress={() => void save()}>
            {busy === 'saving' ? 'Saving…' : 'Save property'}
          </FilledButton>
        </View>
      </View>
    </AppDialog>
  );
}

/** Asks before a property is deleted; tapping outside or back is Cancel. */
function ConfirmDelete(props: { name: string; demo: boolean; cancel: () => void; confirm: () => void }) {
  const window = useWindowDimensions();
  return (
    <AppDialog
      label="Delete this property?"
      visible
      onDismiss={props.cancel}
      style={[styles.confirm, { width: Math.min(400, window.width - 32) }]}
    >
      <View style={styles.confirmBody}>
        {section('Delete this property?')}
        <Text style={styles.confirmName}>{props.name}</Text>
        {hint(props.demo ? 'It is removed from this device.' : 'It is removed from your private portfolio.')}
      </View>
      <View style={styles.confirmActions}>
        <Button mode="text" textColor={ink} onPress={props.cancel}>
          Cancel
        </Button>
        <Button mode="text" textColor={destructiveRed} onPress={props.confirm}>
          Delete
        </Button>
      </View>
    </AppDialog>
  );
}

/** Opens the property form as a modal dialog (new property, or `initial` to edit); resolves when it closes. */
export function propertyForm(
  dialogs: Dialogs,
  store: PropertyFormStore,
  options: { initial?: Property } = {},
): Promise<void> {
  return dialogs.open((close) => (
    <PropertyForm store={store} dialogs={dialogs} initial={options.initial} close={close} />
  ));
}

const styles = StyleSheet.create({
  // Anchored at the top, so the dialog grows downwards when messages appear instead of jumping.
  dialog: { alignSelf: 'center', marginHorizontal: 0, marginTop: 20, marginBottom: 'auto', flexShrink: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 24, paddingRight: 12, paddingBottom: 8 },
  grow: { flex: 1 },
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { paddingHorizontal: 24, paddingBottom: 16, gap: 12 },
  error: textStyle(12, 400, errorRed),
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderTopWidth: 1,
    borderTopColor: line,
    paddingHorizontal: 24,
    paddingTop: 16,
    paddingBottom: 20,
    flexWrap: 'wrap',
  },
  // Says the body scrolls on: the last field runs under the footer's edge.
  footerShadow: { boxShadow: '0 -10px 12px -8px rgba(23, 29, 25, 0.28)' },
  // The hint keeps its one line; when the buttons do not fit beside it, they move to a line of their own.
  footerHint: { flexGrow: 1, flexShrink: 0 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 4, marginLeft: 'auto' },
  textButton: { borderRadius: 12 },
  confirm: { alignSelf: 'center', marginHorizontal: 0 },
  confirmBody: { paddingHorizontal: 24, gap: 12 },
  confirmName: textStyle(14, 700, ink),
  confirmActions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 20,
    paddingBottom: 16,
  },
});
