import { memo, useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LoadPhase, SessionPhase } from '../../store/app-store';
import { CardBox, Gap, hint } from '../kit/blocks';
import { TextButton } from '../kit/controls';
import { MaterialIcon } from '../kit/icons';
import { tonalSpot } from '../theme/scheme';
import { accent, ink, white } from '../theme/palette';
import { textStyle } from '../theme/typography';
import type { AppStore } from '../../store/app-store';

// What Home and Portfolio show of the signed-in portfolio's state: when it was last brought up to date,
// and, while nothing of it is known, that it could not be loaded rather than figures of an empty one.

type CloudStateStore = Pick<AppStore, 'session' | 'loadPhase' | 'syncedAt'>;

/**
 * Whether the signed-in portfolio is not known: a load failed or is still running, and no earlier load
 * nor a copy on the device showed it. Its figures are then no figures at all, not those of an empty one.
 */
export const portfolioUnknown = (store: CloudStateStore): boolean =>
  store.session === SessionPhase.signedIn &&
  store.syncedAt === null &&
  (store.loadPhase === LoadPhase.failed || store.loadPhase === LoadPhase.loading);

/** What a figure reads while the portfolio is not known. */
export const unknownFigure = '—';

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** The start of the local day of `t`. */
export function dayOf(t: number): number {
  const d = new Date(t);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** "14:05", or "2 Jan, 14:05" when `at` is not on the local day that starts at `today`. */
export function syncTime(at: number, today: number, withDay = false): string {
  const when = new Date(at);
  const time = `${two(when.getHours())}:${two(when.getMinutes())}`;
  return dayOf(at) === today && !withDay ? time : `${when.getDate()} ${months[when.getMonth()]}, ${time}`;
}

/** Calls `changed` when the local day turns, for as long as it is subscribed. */
function subscribeDay(changed: () => void): () => void {
  let timer: ReturnType<typeof setTimeout>;
  const arm = () => {
    // A second past the next local midnight, however long the day (23 or 25 hours at a clock change).
    const d = new Date(Date.now());
    const next = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime() + 1000;
    timer = setTimeout(() => {
      changed();
      arm();
    }, next - Date.now());
  };
  arm();
  return () => clearTimeout(timer);
}

/** The start of today, local time; the caller redraws when the day turns. */
export function useToday(): number {
  return useSyncExternalStore(subscribeDay, () => dayOf(Date.now()));
}

/**
 * The line above the signed-in list: "Refreshing…" while a load runs, "Offline copy from 2 Jan, 14:05"
 * when the last load failed and an earlier state is shown, else "Updated 14:05" (with the day when not
 * today). None in the demo, nor while nothing has been shown yet.
 */
export function syncText(store: CloudStateStore, today: number): string | null {
  if (store.session !== SessionPhase.signedIn || store.syncedAt === null) return null;
  if (store.loadPhase === LoadPhase.loading) return 'Refreshing…';
  // A copy is from an earlier time by nature: it always names its day.
  if (store.loadPhase === LoadPhase.failed)
    return `Offline copy from ${syncTime(store.syncedAt, today, true)}`;
  return `Updated ${syncTime(store.syncedAt, today)}`;
}

/** The kit's hint line telling how current the signed-in portfolio is; draws nothing when there is nothing to tell. */
export const SyncLine = memo(function SyncLine(props: {
  session: SessionPhase;
  loadPhase: LoadPhase;
  syncedAt: number | null;
  /** Under a screen's title block (Home), or under Portfolio's refresh button. */
  below: 'title' | 'refresh';
}) {
  const text = syncText(props, useToday());
  if (text === null) return null;
  return (
    <View
      testID="sync-line"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={props.below === 'title' ? styles.underTitle : styles.underRefresh}
    >
      {hint(text)}
    </View>
  );
});

export const loadFailedText = 'Your portfolio could not be loaded.';

/** In place of the list while the portfolio is not known because its load failed: the fact, and Retry. */
export const LoadFailed = memo(function LoadFailed({ retry }: { retry: () => void }) {
  return (
    <View testID="load-failed" style={styles.failed}>
      <View style={styles.failedRow}>
        <MaterialIcon name="error_outline" size={20} color={tonalSpot.error} />
        <Text style={styles.failedText}>{loadFailedText}</Text>
      </View>
      <Gap size={8} />
      <TextButton textColor={accent} onPress={retry}>
        Retry
      </TextButton>
    </View>
  );
});

/** `LoadFailed` on a card of its own, where the list's cards would be. */
export const LoadFailedCard = memo(function LoadFailedCard({ retry }: { retry: () => void }) {
  return (
    <View style={styles.card}>
      <CardBox color={white} inset={24} testID="load-failed-card">
        <LoadFailed retry={retry} />
      </CardBox>
    </View>
  );
});

/** A retry of the load whose outcome comes with the store's next notification. */
export function useRetry(store: Pick<AppStore, 'loadProperties'>): () => void {
  return useCallback(() => void store.loadProperties().catch(() => undefined), [store]);
}

const styles = StyleSheet.create({
  // The title block ends in a gap of 28; the line takes the lower part of it.
  underTitle: { marginTop: -12, marginBottom: 16 },
  // Close under its button, and clear of the search or the card that follows.
  underRefresh: { marginTop: 2, marginBottom: 12 },
  card: { marginTop: 12 },
  failed: { alignItems: 'flex-start' },
  failedRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  failedText: textStyle(14, 600, ink),
});
