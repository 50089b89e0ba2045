import { useCallback, useEffect, useId, useRef, useState, type Ref } from 'react';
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
import { Button, HelperText } from 'react-native-paper';

import { localToday, type PropertyDetails } from '../../models/debt';
import type { Property } from '../../models/property';
import { DeletedElsewhereError, SessionPhase, StoreStateError } from '../../store/app-store';
import { useStore } from '../use-store';
import type { Dialogs } from '../kit/dialogs';
import { hint, section } from '../kit/blocks';
import { destructiveRed, errorRed, line, muted } from '../theme/palette';
import { textStyle } from '../theme/typography';
import { AppDialog } from '../kit/app-dialog';
import { compactInset, useCompactWindow } from '../kit/compact';
import { FilledButton, IconAction, SelectChip } from '../kit/controls';
import { Field, type FieldHandle } from '../kit/field';
import { describedProps } from '../kit/field-invalid';
import type { PropertyFormStore } from '../store-views';
import {
  checkFields,
  fieldTable,
  initialFields,
  initialType,
  newDraftId,
  propertyFromFields,
  typeChoices,
  type FieldKey,
  type FieldMessages,
  type FieldTexts,
  textLimit,
} from './property-fields';
import {
  checkDetails,
  type DetailsKey,
  type DetailsMessages,
  type DetailsTexts,
  detailsChanged,
  detailsFromTexts,
  detailsTable,
  initialDetailsTexts,
} from './details-fields';
import { ConfirmDelete, undoDelete } from './property-delete';
import { PropertyDetailsFields } from './property-details-fields';
import { DeletedElsewhere } from './deleted-elsewhere';
import { DiscardQuestion } from './discard-question';
import { focusWithin } from './focus-within';
import { owningCostsAction } from './owning-costs-dialog';

/**
 * Fallback wording for errors other than `StoreStateError`. Its promise holds because a failed
 * save leaves `fields` untouched and the form open.
 */
const saveFailed = 'Could not save. Your input is preserved. Please retry.';
const deleteFailed = 'Could not delete. Please retry.';

// Where focus goes after a failed check: the first of these with a message. The chips follow the area;
// the mortgage's and the tenancy's fields follow the property's own.
const formOrder: readonly (FieldKey | 'type' | DetailsKey)[] = [
  ...fieldTable.flatMap((f) => (f.key === 'area' ? [f.key, 'type' as const] : [f.key])),
  ...detailsTable.map((f) => f.key),
];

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
  // What the form opened with, to tell whether closing it would lose anything.
  const [opened] = useState(() => {
    // The details the edit begins from, which the cloud must still hold when it saves.
    const details: PropertyDetails | null = initial ? (store.details.get(initial.id) ?? null) : null;
    return {
      fields: initialFields(initial, new Date().getFullYear()),
      type: initialType(initial),
      details,
      detailsTexts: initialDetailsTexts(details),
    };
  });
  const [fields, setFields] = useState<FieldTexts>(opened.fields);
  const [detailsTexts, setDetailsTexts] = useState<DetailsTexts>(opened.detailsTexts);
  const [detailsMessages, setDetailsMessages] = useState<DetailsMessages>({});
  const [type, setType] = useState(opened.type);
  const [choices] = useState(() => typeChoices(opened.type));
  const [draftId] = useState(() => initial?.id ?? newDraftId());
  // Where a save goes: the draft's id and, for an edit, the record it was opened on, whose version the
  // cloud must still hold. "Save as a new property" points it at a fresh id with no record.
  const target = useRef<{ id: string; base: Property | null; detailsBase: PropertyDetails | null }>({
    id: draftId,
    base: initial ?? null,
    detailsBase: opened.details,
  });
  const [draftSession] = useState(() => store.sessionVersion);
  const [messages, setMessages] = useState<FieldMessages>({});
  const [busy, setBusy] = useState<'saving' | 'deleting' | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [moreBelow, setMoreBelow] = useState(false);
  // Refs, not state: a second press in the same frame and a late outcome must see the latest truth.
  const savingNow = useRef(false);
  const asking = useRef(false);
  const open = useRef(true);
  const body = useRef<ScrollView>(null);
  const inputs = useRef<Partial<Record<FieldKey | DetailsKey, FieldHandle | null>>>({});
  const typeGroup = useRef<View>(null);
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

  const changed =
    type !== opened.type ||
    fieldTable.some(({ key }) => fields[key] !== opened.fields[key]) ||
    detailsChanged(detailsTexts, opened.detailsTexts);

  // The close button, Escape and Back: at once when nothing changed, otherwise only once the user agrees.
  const requestClose = async () => {
    if (savingNow.current || asking.current) return;
    if (!changed) return closeForm();
    asking.current = true;
    let discard = false;
    await dialogs.open((closeQuestion) => (
      <DiscardQuestion
        keep={closeQuestion}
        discard={() => {
          discard = true;
          closeQuestion();
        }}
      />
    ));
    asking.current = false;
    if (discard && open.current) closeForm();
  };

  const setField = useCallback((key: FieldKey, text: string) => {
    setFields((now) => ({ ...now, [key]: text }));
  }, []);
  const changeDetails = useCallback((change: Partial<DetailsTexts>) => {
    setDetailsTexts((now) => ({ ...now, ...change }));
  }, []);
  const detailsInput = useCallback((key: DetailsKey, handle: FieldHandle | null) => {
    inputs.current[key] = handle;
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
      if (open.current && e instanceof DeletedElsewhereError) void askDeletedElsewhere();
      else if (open.current) setErrorText(e instanceof StoreStateError ? e.message : failed);
      return false;
    } finally {
      if (open.current) {
        savingNow.current = false;
        setBusy(null);
      }
    }
  };

  /** The property was deleted on another device: save the input as a new property, or keep it here. */
  const askDeletedElsewhere = async () => {
    let asNew = false;
    await dialogs.open((closeQuestion) => (
      <DeletedElsewhere
        close={closeQuestion}
        saveAsNew={() => {
          asNew = true;
          closeQuestion();
        }}
      />
    ));
    if (!asNew || !open.current) return;
    target.current = { id: newDraftId(), base: null, detailsBase: null };
    await save();
  };

  const save = async () => {
    if (savingNow.current) return;
    const found = checkFields(fields, type, new Date().getFullYear());
    const foundDetails = checkDetails(detailsTexts, localToday());
    setMessages(found);
    setDetailsMessages(foundDetails);
    const all: Partial<Record<FieldKey | 'type' | DetailsKey, string>> = { ...found, ...foundDetails };
    const first = formOrder.find((key) => all[key] !== undefined);
    if (first === 'type') return focusWithin(typeGroup.current);
    if (first !== undefined) return inputs.current[first]?.focus();
    const { id, base, detailsBase } = target.current;
    const property = propertyFromFields(id, fields, type);
    // Both parts off is no details: whatever the record had of them goes with this save.
    const details = detailsFromTexts(detailsTexts);
    const saved = () =>
      store.saveProperty(property, draftSession, { ...(base && { base }), details, detailsBase });
    if (await locked('saving', saved, saveFailed)) {
      closeForm();
      dialogs.snack({ text: 'Property saved' });
    }
  };

  const remove = async () => {
    if (savingNow.current || !initial) return;
    // What Undo puts back: the record as the store holds it now, and in the demo its place in the list.
    const list = store.properties;
    const index = list.findIndex((p) => p.id === draftId);
    const record = list[index] ?? initial;
    const details = store.details.get(draftId) ?? null;
    const at = store.session === SessionPhase.demo && index >= 0 ? index : undefined;
    if (!(await locked('deleting', () => store.deleteProperty(draftId, draftSession), deleteFailed))) return;
    closeForm();
    dialogs.snack({
      text: 'Property deleted',
      action: {
        label: 'Undo',
        onPress: () => undoDelete(store, dialogs, record, draftSession, at, details),
      },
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
  // A compact window (a phone zoomed to 200 %, large text) keeps less room round the form and its fields.
  const compact = useCompactWindow();
  const edge = compact ? 10 : 16;
  const size = { width: Math.min(520, window.width - 2 * edge), maxHeight: window.height - 2 * (edge + 4) };
  return (
    <AppDialog
      label={title}
      visible
      dismissable={false}
      dismissableBackButton={!saving}
      onDismiss={() => void requestClose()}
      style={[styles.dialog, compact && styles.dialogCompact, size]}
    >
      <View style={[styles.header, compact && styles.headerCompact]}>
        <View style={styles.grow}>{section(title)}</View>
        <IconAction
          icon="close"
          label="Close property form"
          disabled={saving}
          onPress={() => void requestClose()}
        />
      </View>
      <ScrollView
        ref={body}
        testID="property-form-body"
        style={styles.body}
        contentContainerStyle={[styles.bodyContent, compact && styles.bodyCompact]}
        keyboardShouldPersistTaps="handled"
        onLayout={onBodyLayout}
        onContentSizeChange={onContentSize}
        onScroll={onScroll}
        scrollEventThrottle={32}
      >
        {hint(demo ? 'Sample mode: saves on this device only.' : 'Private to your Oradel account.')}
        {fieldTable.map((f) => (
          <View key={f.key} style={styles.fieldGroup}>
            <Field
              ref={(handle) => {
                inputs.current[f.key] = handle;
              }}
              label={f.label}
              value={fields[f.key]}
              onChangeText={(text) => setField(f.key, text)}
              disabled={saving}
              keyboardType={f.numeric ? 'decimal-pad' : 'default'}
              numeric={f.numeric}
              maxLength={f.numeric ? undefined : textLimit}
              accessibilityLabel={f.label}
              message={messages[f.key]}
              // The first field takes the focus as the form opens, so typing can start at once.
              autoFocus={f.key === 'name'}
              testID={`property-field-${f.key}`}
              action={owningCostsAction(f.key, {
                dialogs,
                fields,
                disabled: saving,
                onUse: (t) => setField(f.key, t),
              })}
            />
            {f.key === 'area' ? (
              <TypeChips
                ref={typeGroup}
                choices={choices}
                type={type}
                setType={setType}
                disabled={saving}
                message={messages.type}
              />
            ) : null}
          </View>
        ))}
        <PropertyDetailsFields
          texts={detailsTexts}
          onChange={changeDetails}
          messages={detailsMessages}
          disabled={saving}
          inputRef={detailsInput}
        />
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
      <View
        testID="property-form-footer"
        style={[styles.footer, compact && styles.footerCompact, moreBelow && styles.footerShadow]}
      >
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

/** Opens the property form as a modal dialog (new property, or `initial` to edit); resolves when it closes. */
export function propertyForm(
  dialogs: Dialogs,
  store: PropertyFormStore,
  options: { initial?: Property } = {},
): Promise<void> {
  // The promise carries no result, so a caller cannot tell a save from a cancel by it.
  return dialogs.open((close) => (
    <PropertyForm store={store} dialogs={dialogs} initial={options.initial} close={close} />
  ));
}

/** The "Property type" chips: one of them chosen, the stored type among them. */
function TypeChips({
  ref,
  ...props
}: {
  ref: Ref<View>;
  choices: readonly string[];
  type: string;
  setType: (type: string) => void;
  disabled: boolean;
  message: string | undefined;
}) {
  const messageId = `${useId()}-message`;
  return (
    <View>
      <Text style={styles.groupLabel}>Property type</Text>
      <View
        ref={ref}
        role="group"
        accessibilityLabel="Property type"
        {...describedProps(props.message, messageId)}
        style={styles.chips}
      >
        {props.choices.map((choice) => (
          <SelectChip
            key={choice}
            selected={choice === props.type}
            disabled={props.disabled}
            onPress={() => props.setType(choice)}
          >
            {choice}
          </SelectChip>
        ))}
      </View>
      {props.message !== undefined ? (
        <HelperText
          type="error"
          nativeID={messageId}
          testID="property-type-message"
          style={styles.groupMessage}
        >
          {props.message}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Anchored at the top, so the dialog grows downwards when messages appear instead of jumping.
  dialog: { alignSelf: 'center', marginHorizontal: 0, marginTop: 20, marginBottom: 'auto', flexShrink: 1 },
  dialogCompact: { marginTop: 10 },
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 24, paddingRight: 12, paddingBottom: 8 },
  headerCompact: { paddingLeft: compactInset(24), paddingRight: 4 },
  grow: { flex: 1 },
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { paddingHorizontal: 24, paddingBottom: 16, gap: 12 },
  bodyCompact: { paddingHorizontal: compactInset(24) },
  fieldGroup: { gap: 12 },
  groupLabel: { ...textStyle(12, 500, muted), marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  groupMessage: { paddingHorizontal: 0 },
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
  footerCompact: { paddingHorizontal: compactInset(24), paddingTop: 12, paddingBottom: 12 },
  // Says the body scrolls on: the last field runs under the footer's edge.
  footerShadow: { boxShadow: '0 -10px 12px -8px rgba(23, 29, 25, 0.28)' },
  // The hint keeps its one line; when the buttons do not fit beside it, they move to a line of their own.
  footerHint: { flexGrow: 1, flexShrink: 0 },
  // The buttons share a line, or take one each when the footer is narrower than the two.
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 4,
    marginLeft: 'auto',
    flexShrink: 1,
  },
  textButton: { borderRadius: 12 },
});
