/*
 * Shows a card for each kind of data a member can export and turns a press into a saved CSV file.
 * A press reads the rows needed for that kind, builds a table, converts it to text and hands it to
 * the save step, one after the other. A failure at any of these stages is thrown and ends in a
 * single catch, which puts the message on the card. One busy value spans the whole run, so exports
 * do not overlap.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Surface, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { fetchAgentsByUser } from '../../backend/agents';
import { fetchClientsByClientType } from '../../backend/clients';
import type { BackendResult } from '../../backend/errors';
import { fetchAllTaskLogs } from '../../backend/exportData';
import { fetchContactNames } from '../../backend/people';
import { fetchClosedPipelineClients } from '../../backend/pipelineOutcomes';
import { fetchTaskTypes } from '../../backend/taskTypes';
import { useSession } from '../../session/AuthProvider';
import { scale } from '../../ui/scale';
import { thrownMessage } from '../../ui/thrownMessage';
import { memberToday } from '../tasks/courseCalendar';
import { toCsv, type CsvTable } from './csv';
import { contactTable, logTable, pipelineTable } from './exportTables';
import { saveCsv } from './saveCsv';

/**
 * These values also begin the file names and key the stored results, so renaming one changes what
 * the member's files are called.
 */
export type ExportKind = 'logs' | 'contacts' | 'pipeline';

/**
 * The cards appear in this order. Each title, in lower case, also completes its button's
 * accessible label: "Task logs" gives "Export task logs".
 */
const KINDS: ReadonlyArray<{ kind: ExportKind; title: string; text: string }> = [
  {
    kind: 'logs',
    title: 'Task logs',
    text: 'Every task you logged: the day, the task and the amount (revenue in dollars).',
  },
  {
    kind: 'contacts',
    title: 'Contacts',
    text: 'Your prospects, SOI contacts and agents, each with its category.',
  },
  {
    kind: 'pipeline',
    title: 'Pipeline',
    text: 'Your 15/30 clients: name, temperature, expected revenue and note.',
  },
];

/**
 * Turns a backend result into its data or an exception, so that reads which report errors as
 * values reach the same catch as thrown ones. Only null counts as missing: an empty list passes,
 * and a member with no rows still gets a file.
 */
function need<T>(result: BackendResult<T>): T {
  if (result.error) throw new Error(result.error.message);
  if (result.data === null) throw new Error('No data returned');
  return result.data;
}

/** Reads every row of one kind (all pages) and builds its table. */
async function readTable(
  kind: ExportKind,
  userId: string,
  timeZone: string | null | undefined,
): Promise<CsvTable> {
  if (kind === 'logs') {
    // The reads run side by side and are unwrapped once all have finished. If several report an
    // error, the order of the unwrapping below decides which message is shown, the logs' first.
    const [logs, types, names] = await Promise.all([
      fetchAllTaskLogs(userId),
      fetchTaskTypes(),
      fetchContactNames(userId),
    ]);
    return logTable(need(logs), need(types), timeZone, need(names));
  }
  if (kind === 'contacts') {
    const [prospects, soi, agents] = await Promise.all([
      fetchClientsByClientType(userId, 'Prospect'),
      fetchClientsByClientType(userId, 'SOI'),
      fetchAgentsByUser(userId),
    ]);
    return contactTable(
      { prospects: need(prospects), soi: need(soi), agents: need(agents) },
      timeZone,
    );
  }
  // Whatever the branches above did not take is read as the pipeline, so a new kind needs its own
  // branch before this point.
  const [open, won, lost] = await Promise.all([
    fetchClientsByClientType(userId, 'Pipeline'),
    fetchClosedPipelineClients(userId, 'won'),
    fetchClosedPipelineClients(userId, 'lost'),
  ]);
  // Open, won and lost clients go into one table in that order. If any of the three reads failed,
  // nothing is exported rather than a partial list.
  return pipelineTable([...need(open), ...need(won), ...need(lost)]);
}

/**
 * 1 gives "1 row", 0 gives "0 rows" and 1250 gives "1,250 rows", whatever the device's locale.
 */
function rowsText(count: number): string {
  return count === 1 ? '1 row' : `${count.toLocaleString('en-US')} rows`;
}

/** The member's logs, contacts and pipeline, each as a CSV file to keep or share. */
export default function ExportDataScreen() {
  const { user, profile } = useSession();
  const { colors } = useTheme();
  // Holds the kind being exported, not just a flag: the spinner shows on that card alone, while
  // the buttons of all cards are disabled.
  const [busy, setBusy] = useState<ExportKind | null>(null);
  // A kind has no entry until its first export ends, and its card then shows no message. An older
  // message stays up during a new run and is replaced when that run ends.
  const [results, setResults] = useState<
    Partial<Record<ExportKind, { ok: boolean; text: string }>>
  >({});

  const handleExport = async (kind: ExportKind) => {
    if (!user) return;
    setBusy(kind);
    try {
      const timeZone = profile?.time_zone;
      const table = await readTable(kind, user.id, timeZone);
      const fileName = `${kind}-${memberToday(timeZone)}.csv`;
      // Success is recorded only after the save has resolved, so a rejected save shows the failure
      // message instead of "Saved".
      await saveCsv(fileName, await toCsv(table));
      // Merges into the latest state, so the messages on the other cards are kept.
      setResults((now) => ({
        ...now,
        [kind]: { ok: true, text: `Saved ${fileName} (${rowsText(table.rows.length)})` },
      }));
    } catch (thrown) {
      setResults((now) => ({
        ...now,
        [kind]: { ok: false, text: `Could not export: ${thrownMessage(thrown)}` },
      }));
    } finally {
      // Runs after success and failure alike; without it, one failed export would leave every
      // button disabled.
      setBusy(null);
    }
  };

  return (
    <SafeAreaView style={styles.screen} edges={['left', 'right', 'bottom']}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.intro}>
          Each file opens in a spreadsheet: one row per entry, with a header row.
        </Text>
        {KINDS.map(({ kind, title, text }) => {
          const result = results[kind];
          return (
            <Surface key={kind} style={styles.card} elevation={1}>
              <Text style={styles.title} accessibilityRole="header" aria-level={2}>
                {title}
              </Text>
              <Text style={styles.text}>{text}</Text>
              <View style={styles.actions}>
                <Button
                  mode="contained"
                  onPress={() => void handleExport(kind)}
                  loading={busy === kind}
                  disabled={busy !== null}
                  accessibilityLabel={`Export ${title.toLowerCase()}`}
                >
                  Export
                </Button>
              </View>
              {result && (
                <Text
                  style={[styles.text, !result.ok && { color: colors.error }]}
                  role={result.ok ? 'status' : 'alert'}
                >
                  {result.text}
                </Text>
              )}
            </Surface>
          );
        })}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: scale(16), gap: scale(12) },
  intro: { fontSize: scale(15) },
  card: { padding: scale(16), borderRadius: 12, gap: scale(6) },
  title: { fontSize: scale(18), fontWeight: 'bold' },
  text: { fontSize: scale(14) },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
});
