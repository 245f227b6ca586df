/*
 * Two controlled pieces of the pipeline screen: chips that switch between the open pipeline and a
 * closed list, and a row with the course's summary and the sort menu. Totals, the selected outcome
 * and the sort come in as props, and presses go back out through `onSelect` and `onSort`. The only
 * state kept here is whether the sort menu is open. The wording comes from `outcomeRules`, so
 * counts and money are formatted there.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Chip, Menu, Text } from 'react-native-paper';

import type { PipelineOutcome, PipelineOutcomeTotals } from '../../backend/pipelineOutcomes';
import { scale } from '../../ui/scale';
import { courseSummaryText, outcomeChipText, SORT_LABELS, type PipelineSort } from './outcomeRules';

/**
 * Fixes the order of the chips: won before lost.
 */
const OUTCOMES: readonly PipelineOutcome[] = ['won', 'lost'];

/** "Won 3 · $41,500" and "Lost 2 · $18,000", beside the temperatures; each shows its list. */
export function OutcomeChips({
  totals,
  selected,
  onSelect,
  chipStyle,
}: {
  totals: PipelineOutcomeTotals;
  /**
   * Null when neither closed list is on show; then both chips are drawn unselected.
   */
  selected: PipelineOutcome | null;
  /**
   * Pressing the chip that is already selected sends null: with "won" selected, a press on Won
   * leaves the closed list instead of opening it again.
   */
  onSelect: (outcome: PipelineOutcome | null) => void;
  chipStyle: object;
}) {
  return (
    <>
      {OUTCOMES.map((outcome) => (
        <Chip
          key={outcome}
          selected={selected === outcome}
          showSelectedOverlay
          style={chipStyle}
          accessibilityState={{ selected: selected === outcome }}
          onPress={() => onSelect(selected === outcome ? null : outcome)}
          testID={`total-${outcome}`}
        >
          {outcomeChipText(outcome, totals)}
        </Chip>
      ))}
    </>
  );
}

/** The course's line, "This course: 3 won · $41,500 · 2 lost", and the open list's sort. */
export function PipelineSummaryRow({
  totals,
  totalsRead,
  sort,
  onSort,
  showSort,
}: {
  totals: PipelineOutcomeTotals;
  /**
   * While false, a single space stands in for the summary, so starting zeros are not shown as real
   * counts.
   */
  totalsRead: boolean;
  sort: PipelineSort;
  onSort: (sort: PipelineSort) => void;
  showSort: boolean;
}) {
  const [open, setOpen] = useState(false);
  // One button serves both branches: it stands alone while the menu is closed and becomes the
  // menu's anchor while it is open, so `Menu` is mounted only when needed.
  const anchor = (
    <Button compact onPress={() => setOpen(true)} accessibilityLabel={`Sort: ${SORT_LABELS[sort]}`}>
      {`Sort: ${SORT_LABELS[sort]}`}
    </Button>
  );
  return (
    <View style={styles.row}>
      <Text style={styles.summary} testID="pipeline-summary">
        {totalsRead ? courseSummaryText(totals) : ' '}
      </Text>
      {!showSort ? null : open ? (
        <Menu visible onDismiss={() => setOpen(false)} anchor={anchor}>
          {(Object.keys(SORT_LABELS) as PipelineSort[]).map((choice) => (
            <Menu.Item
              key={choice}
              title={SORT_LABELS[choice]}
              accessibilityLabel={`Sort by ${SORT_LABELS[choice].toLowerCase()}`}
              leadingIcon={choice === sort ? 'check' : undefined}
              accessibilityState={{ selected: choice === sort }}
              onPress={() => {
                // Choosing the current sort also closes the menu and reports the choice again.
                setOpen(false);
                onSort(choice);
              }}
            />
          ))}
        </Menu>
      ) : (
        anchor
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: scale(12),
    marginBottom: scale(4),
    minHeight: 44,
  },
  summary: { flex: 1, fontSize: scale(14), color: '#49454F' },
});
