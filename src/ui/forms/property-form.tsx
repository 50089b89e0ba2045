import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { HelperText, IconButton, Tooltip } from 'react-native-paper';

import { makeProperty, type Property } from '../../models/property';
import { SessionPhase, StoreStateError, useStore, type AppStore } from '../../store/app-store';
import { readAmount } from '../../lib/amount';
import type { Dialogs } from '../kit/dialogs';
import { fixed } from '../../lib/format';
import { MaterialIcon } from '../kit/icons';
import { hint, section } from '../kit/blocks';
import { errorRed, line } from '../theme/palette';
import { textStyle } from '../theme/typography';
import { AppDialog, Field, FilledButton } from '../kit/controls';

const saveFailed = 'Could not save. Your input is preserved. Please retry.';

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

/** The modal form that adds a property or edits `initial`, saving it through the store. */
export function PropertyForm({
  store,
  initial,
  close,
}: {
  store: AppStore;
  initial?: Property;
  close: () => void;
}) {
  useStore(store);
  const window = useWindowDimensions();
  const [fields, setFields] = useState<string[]>(() => _initialFields(initial));
  const [draftId] = useState(() => initial?.id ?? _newDraftId());
  const [draftSession] = useState(() => store.sessionVersion);
  const [messages, setMessages] = useState<readonly (string | undefined)[]>([]);
  const [saving, setSaving] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  // Refs, not state: a second press in the same frame and a late outcome must see the latest truth.
  const savingNow = useRef(false);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const closeForm = useCallback(() => {
    if (savingNow.current) return;
    open.current = false;
    close();
  }, [close]);

  const setField = useCallback((index: number, text: string) => {
    setFields((list) => list.map((t, i) => (i === index ? text : t)));
  }, []);

  const save = async () => {
    if (savingNow.current) return;
    const year = new Date().getFullYear();
    const found = fieldTable.map((f, i) => _checkField(f.kind, fields[i] ?? '', year));
    setMessages(found);
    if (found.some((m) => m !== undefined)) return;
    savingNow.current = true;
    setSaving(true);
    setErrorText(null);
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
    try {
      await store.saveProperty(property, draftSession);
      if (open.current) {
        savingNow.current = false;
        closeForm();
      }
    } catch (e) {
      if (open.current) setErrorText(e instanceof StoreStateError ? e.message : saveFailed);
    } finally {
      if (open.current) {
        savingNow.current = false;
        setSaving(false);
      }
    }
  };

  const demo = store.session === SessionPhase.demo;
  const title = initial ? 'Edit property' : 'Add a property';
  return (
    <AppDialog
      label={title}
      visible
      dismissable={false}
      dismissableBackButton={!saving}
      onDismiss={closeForm}
      style={[styles.dialog, { width: Math.min(520, window.width - 32) }]}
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
        style={styles.body}
        contentContainerStyle={styles.bodyContent}
        keyboardShouldPersistTaps="handled"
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
          <Text style={styles.error} accessibilityLiveRegion="polite">
            {errorText}
          </Text>
        ) : null}
      </ScrollView>
      <View style={styles.footer}>
        <View style={styles.grow}>{hint(demo ? 'Local demo' : 'Private portfolio')}</View>
        <FilledButton disabled={saving} onPress={() => void save()}>
          {saving ? 'Saving…' : 'Save property'}
        </FilledButton>
      </View>
    </AppDialog>
  );
}

/** Opens the property form as a modal dialog (new property, or `initial` to edit); resolves when it closes. */
export function propertyForm(
  dialogs: Dialogs,
  store: AppStore,
  options: { initial?: Property } = {},
): Promise<void> {
  return dialogs.open((close) => <PropertyForm store={store} initial={options.initial} close={close} />);
}

const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', marginHorizontal: 0, marginVertical: 20, flexShrink: 1 },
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
  },
});
