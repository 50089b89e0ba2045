import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LoadPhase, SessionPhase } from '../../store/app-store';
import { exportPropertiesCsv, pickImportFile, sharePortfolioReport } from '../../store/exchange';
import { useDialogs } from '../kit/dialogs';
import { TextButton } from '../kit/controls';
import { importDialog } from '../forms/import-dialog';
import { previewImport, tooLargePreview } from '../forms/import-rows';
import { accent, errorRed } from '../theme/palette';
import { textStyle } from '../theme/typography';
import type { PortfolioStore } from '../store-views';

export const exchangeFailures = {
  export: 'Could not export the portfolio. Please retry.',
  import: 'Could not read the file. Please retry.',
  report: 'Could not make the report. Please retry.',
} as const;

type Action = keyof typeof exchangeFailures;

/**
 * The portfolio in and out as files: "Export CSV", "Import CSV" and "Share report", after `children` (the
 * refresh button when signed in) on one wrapping line. All three wait while a load is under way, since the
 * list is not yet the account's.
 */
export function PortfolioExchange({ store, children }: { store: PortfolioStore; children?: ReactNode }) {
  const dialogs = useDialogs();
  const [busy, setBusy] = useState<Action | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const running = useRef(false);
  const disabled = store.loadPhase === LoadPhase.loading || busy !== null;

  const run = async (action: Action, work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(action);
    setProblem(null);
    try {
      await work();
    } catch {
      setProblem(exchangeFailures[action]);
    } finally {
      running.current = false;
      setBusy(null);
    }
  };

  const exportCsv = () => run('export', () => exportPropertiesCsv(store.properties));

  const importCsv = () =>
    run('import', async () => {
      const file = await pickImportFile();
      if (file === null) return;
      const preview =
        file.text === null ? tooLargePreview : previewImport(file.text, new Date().getFullYear());
      // Not waited for: the dialog takes over, and these buttons are free again behind it.
      void importDialog(dialogs, store, preview);
    });

  const report = () =>
    run('report', () =>
      sharePortfolioReport({
        properties: store.properties,
        demo: store.session === SessionPhase.demo,
        email: store.identity?.email ?? null,
      }),
    );

  const first = children === undefined || children === null || children === false;
  return (
    <View style={[styles.block, first && styles.alone]} testID="portfolio-files">
      <View style={styles.row}>
        {children}
        {/* Each button's label lines up with the title block's text wherever it starts a line (a narrow
          window, large text wrap the row); the gap between them makes up for the padding given back. */}
        <TextButton textColor={accent} disabled={disabled} onPress={() => void exportCsv()}>
          Export CSV
        </TextButton>
        <TextButton textColor={accent} disabled={disabled} onPress={() => void importCsv()}>
          Import CSV
        </TextButton>
        <TextButton textColor={accent} disabled={disabled} onPress={() => void report()}>
          {busy === 'report' ? 'Preparing report…' : 'Share report'}
        </TextButton>
      </View>
      {problem !== null ? (
        <Text style={styles.problem} accessibilityLiveRegion="polite" aria-live="polite">
          {problem}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 4 },
  // In the demo the line stands alone under the title block (after its closing gap), and the cards follow
  // it at the gap they keep between each other.
  alone: { marginBottom: 20 },
  // 8 between two buttons' boxes, as Paper spaces them, besides the 8 each gives back at its start.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end', columnGap: 16 },
  problem: textStyle(12, 400, errorRed),
});
