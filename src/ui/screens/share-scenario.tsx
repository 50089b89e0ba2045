import { memo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ScenarioReportInput } from '../../lib/report';
import { shareScenarioReport } from '../../store/exchange';
import { TextButton } from '../kit/controls';
import { accent, errorRed } from '../theme/palette';
import { textStyle } from '../theme/typography';

/** The scenario as its screen shows it at the press, for the report. */
export type ScenarioShown = Omit<ScenarioReportInput, 'now'>;

export const shareScenarioFailed = 'Could not make the report. Please retry.';

/** "Share scenario": the scenario as a PDF, downloaded in the browser and offered to the share sheet on the device. */
export const ShareScenario = memo(function ShareScenario({ report }: { report: () => ScenarioShown }) {
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const running = useRef(false);
  const share = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setProblem(null);
    try {
      await shareScenarioReport(report());
    } catch {
      setProblem(shareScenarioFailed);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };
  return (
    <View style={styles.line}>
      <TextButton textColor={accent} disabled={busy} onPress={() => void share()}>
        {busy ? 'Preparing report…' : 'Share scenario'}
      </TextButton>
      {problem !== null ? (
        <Text style={styles.problem} accessibilityLiveRegion="polite" aria-live="polite">
          {problem}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  // Under the notice, and as far above the cards as the notice stood before.
  line: { alignItems: 'flex-start', marginTop: 8, marginBottom: 12 },
  problem: textStyle(12, 400, errorRed),
});
