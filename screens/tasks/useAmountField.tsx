import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { HelperText } from 'react-native-paper';

import { scale } from '../../ui/scale';
import {
  amountFromText,
  defaultAmountText,
  revenueFromText,
  type AmountChange,
  type LogMode,
} from './logAmount';

export interface AmountField {
  /** What the field shows: a count in its digits, or revenue as typed ("8,250.50"). */
  text: string;
  /** What is wrong with the amount, shown at the field. */
  problem: string | null;
  /** How typed revenue is logged, when that differs from the text ("…whole dollars: $8,250"). */
  note: string | undefined;
  /** The amount "minus" and "plus" start from: the count, or the revenue read so far (else 0). */
  amount: number;
  changeText: (text: string) => void;
  /** Sets the amount a button reached. */
  apply: (change: AmountChange) => void;
  /** The mode's own starting amount: an amount keeps no meaning across a count and money. */
  start: (mode: LogMode) => void;
  /** The amount to log, or null when there is none, with the problem shown. */
  take: () => number | null;
}

/**
 * The amount field of a log: a count by its digits, stopping at 99 and
 * saying so at the field; revenue read as typed money, whole dollars kept.
 */
export function useAmountField(mode: LogMode, initialText = defaultAmountText(mode)): AmountField {
  const [text, setText] = useState(initialText);
  const [problem, setProblem] = useState<string | null>(null);
  const revenue = mode === 'revenue' ? revenueFromText(text) : null;

  const changeText = (typed: string) => {
    if (mode === 'task') {
      const change = amountFromText(typed);
      setText(String(change.amount));
      setProblem(change.message ?? null);
      return;
    }
    setText(typed);
    const reading = revenueFromText(typed);
    setProblem(reading.kind === 'refused' ? reading.message : null);
  };

  return {
    text,
    problem,
    note: revenue?.kind === 'amount' ? revenue.note : undefined,
    amount: revenue === null ? Number(text) : revenue.kind === 'amount' ? revenue.amount : 0,
    changeText,
    apply: (change) => {
      setText(String(change.amount));
      setProblem(null);
    },
    start: (next) => {
      setText(defaultAmountText(next));
      setProblem(null);
    },
    take: () => {
      if (revenue === null) return Number(text);
      if (revenue.kind === 'amount') return revenue.amount;
      setProblem(revenue.message);
      return null;
    },
  };
}

/** Under an amount field: what is wrong with the amount, or how it will be logged. */
export function AmountHelp({ field }: { field: Pick<AmountField, 'problem' | 'note'> }) {
  if (field.problem !== null) {
    return (
      <HelperText type="error" role="alert" style={styles.help}>
        {field.problem}
      </HelperText>
    );
  }
  if (!field.note) return null;
  return (
    <HelperText type="info" accessibilityLiveRegion="polite" style={styles.help}>
      {field.note}
    </HelperText>
  );
}

const styles = StyleSheet.create({
  help: { textAlign: 'center', fontSize: scale(14) },
});
