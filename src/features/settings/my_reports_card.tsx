/*
 * Draws the user's reports from a MyReportsState, which does the loading and keeps the list. The
 * card picks what to show from that state's loading flag, failure flag and summaries.
 */
import { StyleSheet, Text, View } from 'react-native';

import { MY_REPORTS, NO_REPORTS, REPORTS_UNAVAILABLE } from '@/transfers/problem_report';
import { CaseCard } from '@/transfers/stuck_transfer_parts';
import { SmallProgress } from '@/ui/progress';
import { useScreenState } from '@/ui/state/use_screen_state';
import { usePalette } from '@/ui/use_theme';

import { MyReportsState, type MyReportsDeps } from './my_reports_state';
import { SettingsCard } from './settings_card';

/** "My reports": every problem the user reported, with its state and date. */
export function MyReportsCard({ deps }: { deps: MyReportsDeps }) {
  const state = useScreenState(() => new MyReportsState(deps));
  const palette = usePalette();
  // The getter builds a new array at each read, so one read serves both the empty check and the
  // list.
  const summaries = state.summaries;
  // A failed reload shows the alert above the older cards. The "no reports" line needs a finished,
  // successful load, so it can't appear beside the spinner or the alert.
  return (
    <SettingsCard title={MY_REPORTS} icon="alert-circle">
      {state._isLoading ? <SmallProgress color={palette.muted} /> : null}
      {state._loadFailed ? (
        <Text accessibilityRole="alert" style={[styles.line, { color: palette.danger }]}>
          {REPORTS_UNAVAILABLE}
        </Text>
      ) : null}
      {!state._isLoading && !state._loadFailed && summaries.length === 0 ? (
        <Text style={[styles.line, { color: palette.muted }]}>{NO_REPORTS}</Text>
      ) : null}
      <View style={styles.list}>
        {summaries.map((summary) => (
          <CaseCard key={summary.reference} summary={summary} />
        ))}
      </View>
    </SettingsCard>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 14, lineHeight: 20 },
  list: { gap: 10 },
});
