/*
 * Extends a contact search to the categories that are not on screen. The hook reads those lists
 * when a search begins, turns each into a search index, and filters the indexes again as the query
 * changes, with no further reads. The component draws the resulting sections under their headings,
 * followed by the loading and error states. The owner joins the two and calls `forget` when
 * contacts change, so that the lists are read again.
 */
import { Fragment, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import type { BackendResult } from '../../backend/errors';
import { CONTACT_CATEGORIES, type ContactCategory } from '../../backend/records';
import { scale } from '../../ui/scale';
import { buildSearchIndex, searchRows, type SearchEntry } from '../contacts/contactSearch';
import { contactKey, isClientRow, type ContactRow } from '../contacts/contactValues';

/** Most matches drawn per other category; the rest are counted. */
export const ELSEWHERE_SHOWN = 20;

/**
 * Typed over the whole category union, so a new category does not compile until it has a heading.
 */
const HEADINGS: Record<ContactCategory, string> = {
  Prospect: 'In Prospects',
  SOI: 'In SOI',
  Agent: 'In Agents',
};

/**
 * One category's matches. The hook makes no section without rows, and hands over all the matches;
 * the cut to `ELSEWHERE_SHOWN` is made when drawing.
 */
export interface ElsewhereSection {
  category: ContactCategory;
  rows: ContactRow[];
}

/**
 * A search's matches in the categories not shown: their lists are read the
 * first time the member searches, and kept until `forget` (a change to the
 * contacts). Matches already in the shown list are left out.
 */
export function useSearchElsewhere(
  memberId: string | null | undefined,
  shownCategory: ContactCategory,
  shownRows: readonly ContactRow[],
  query: string,
  load: (memberId: string, category: ContactCategory) => Promise<BackendResult<ContactRow[]>>,
): { sections: ElsewhereSection[]; loading: boolean; error: string | null; forget: () => void } {
  // A category with no entry here has not been read, is being read, or failed; it simply adds no
  // section.
  const [indexes, setIndexes] = useState<
    Partial<Record<ContactCategory, Array<SearchEntry<ContactRow>>>>
  >({});
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Raised by `forget`. It is part of the keys in `asked`, so a new number makes each category
  // count as not yet asked.
  const [generation, setGeneration] = useState(0);
  // Keys such as "0:SOI", the generation and the category. A ref, because marking a category must
  // not cause a render.
  const asked = useRef(new Set<string>());
  // Blank text is no search. Being a boolean, it stays the same while more letters are typed, so
  // typing on does not run the effect below again.
  const searching = query.trim() !== '';

  useEffect(() => {
    if (!searching || !memberId) return;
    const wanted = CONTACT_CATEGORIES.filter(
      (c) => c !== shownCategory && !asked.current.has(`${generation}:${c}`),
    );
    if (wanted.length === 0) return;
    for (const c of wanted) asked.current.add(`${generation}:${c}`);
    let current = true;
    setLoading(true);
    // Each answer travels with its category, and all are handled together once the slowest is in.
    void Promise.all(wanted.map((c) => load(memberId, c).then((r) => [c, r] as const))).then(
      (answers) => {
        if (!current) return;
        setLoading(false);
        // One failure does not discard the others: the first error found is shown, while the lists
        // that did arrive are indexed below.
        const failed = answers.find(([, r]) => r.error);
        setError(failed ? (failed[1].error?.message ?? 'Unknown error') : null);
        setIndexes((held) => {
          // Merged into what is held, so categories read for an earlier search are kept.
          const next = { ...held };
          for (const [c, r] of answers) if (r.data) next[c] = buildSearchIndex(r.data);
          return next;
        });
        // A category that failed is asked again on the next search.
        for (const [c, r] of answers) if (r.error) asked.current.delete(`${generation}:${c}`);
      },
    );
    return () => {
      current = false;
    };
  }, [searching, memberId, shownCategory, generation, load]);

  // Both steps are needed: emptying the indexes drops the old matches, and the new generation lets
  // the lists be read again. With "0:SOI" asked, "1:SOI" is not, so a running search reads at once
  // and otherwise the next one does.
  const forget = useCallback(() => {
    setIndexes({});
    setGeneration((g) => g + 1);
  }, []);

  const sections = useMemo(() => {
    if (!searching) return [];
    // The letter in front keeps a client and an agent with equal keys apart; without it one could
    // hide the other.
    const shownKeys = new Set(
      shownRows.map((r) => `${isClientRow(r) ? 'c' : 'a'}${contactKey(r)}`),
    );
    return CONTACT_CATEGORIES.filter((c) => c !== shownCategory).flatMap((category) => {
      const index = indexes[category];
      if (!index) return [];
      const rows = searchRows(index, query).filter(
        (r) => !shownKeys.has(`${isClientRow(r) ? 'c' : 'a'}${contactKey(r)}`),
      );
      // A category without matches gives an empty array, which flatMap drops, so no heading stands
      // over nothing.
      return rows.length > 0 ? [{ category, rows }] : [];
    });
  }, [searching, indexes, query, shownRows, shownCategory]);

  // Loading and error are held back when no search is on, so clearing the field clears them from
  // the screen too.
  return { sections, loading: searching && loading, error: searching ? error : null, forget };
}

/** The matches of other categories under "In SOI", "In Agents", each drawn by `renderCard`. */
export function SearchElsewhere({
  sections,
  loading,
  error,
  renderCard,
}: {
  sections: readonly ElsewhereSection[];
  loading: boolean;
  error: string | null;
  /**
   * Gets the section's own category, which differs from the one the list on screen is showing.
   */
  renderCard: (category: ContactCategory, row: ContactRow) => ReactNode;
}) {
  // Loading or an error is enough to draw the block, even before there is a match. With 23 matches
  // in a category, 20 cards are drawn and the line below them says "3 more".
  if (sections.length === 0 && !loading && error === null) return null;
  return (
    <View testID="search-elsewhere">
      {sections.map(({ category, rows }) => (
        <Fragment key={category}>
          <Text style={styles.heading} role="heading" aria-level={3}>
            {HEADINGS[category]}
          </Text>
          {rows.slice(0, ELSEWHERE_SHOWN).map((row) => (
            <Fragment key={contactKey(row)}>{renderCard(category, row)}</Fragment>
          ))}
          {rows.length > ELSEWHERE_SHOWN ? (
            <Text
              style={styles.more}
            >{`${rows.length - ELSEWHERE_SHOWN} more: type more of the name`}</Text>
          ) : null}
        </Fragment>
      ))}
      {loading ? (
        <ActivityIndicator style={styles.spinner} accessibilityLabel="Searching the other lists" />
      ) : null}
      {error !== null ? (
        <Text
          style={styles.error}
          role="alert"
        >{`Could not search the other lists: ${error}`}</Text>
      ) : null}
    </View>
  );
}

/**
 * The margins sit on the texts and not on the container, so the cards from `renderCard` get the
 * full width.
 */
const styles = StyleSheet.create({
  heading: {
    fontSize: scale(16),
    fontWeight: '600',
    marginHorizontal: scale(12),
    marginTop: scale(12),
    marginBottom: scale(4),
  },
  more: { marginHorizontal: scale(12), color: '#49454F' },
  spinner: { marginVertical: scale(12) },
  error: { color: '#B00020', marginHorizontal: scale(12), marginVertical: scale(8) },
});
