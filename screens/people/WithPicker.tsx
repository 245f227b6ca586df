/*
 * Lets the member tie a log to one client or agent, or to nobody. Pressing the button empties the
 * held list and opens the sheet, and that pair of changes makes the effect fetch both kinds of
 * contact and merge them into one sorted list. Typing filters that list in memory. A choice closes
 * the sheet and goes to the owner through `onChange`; the picked value itself lives with the
 * owner, not here.
 */
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, TouchableRipple } from 'react-native-paper';

import { fetchContactNames, type PersonRef } from '../../backend/people';
import { Sheet } from '../../ui/Sheet';
import { scale } from '../../ui/scale';
import { foldText } from '../../ui/searchText';
import { SearchField } from '../contacts/SearchField';
import { fullName } from '../contacts/contactValues';

/** A person picked for a log: who, and the name the texts say. */
export interface PickedPerson {
  /**
   * The kind and the id together: an id alone could mean a client or an agent.
   */
  person: PersonRef;
  name: string;
}

/** Most people listed at once; typing narrows the rest down. */
const SHOWN = 50;

/**
 * Log Task's optional "With": a button naming the person (or "Nobody"),
 * opening a searchable list of the member's clients and agents, read when it
 * first opens.
 */
export function WithPicker({
  memberId,
  value,
  onChange,
}: {
  /**
   * Without a member nothing is fetched.
   */
  memberId: string | null;
  /**
   * Null stands for "Nobody", both here and in what `onChange` is given.
   */
  value: PickedPerson | null;
  onChange: (picked: PickedPerson | null) => void;
}) {
  const [open, setOpen] = useState(false);
  // Null means not read yet and shows the spinner or the error; an empty array means the read came
  // back with no contacts. `folded` is the name prepared for searching and is not handed to the
  // owner.
  const [people, setPeople] = useState<Array<PickedPerson & { folded: string }> | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [query, setQuery] = useState('');
  // Its value is never shown. Raising it reruns the effect for "Try again", when neither `open`
  // nor `people` has changed.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Storing the people runs this effect again; the check on `people` ends it there instead of
    // fetching in a loop.
    if (!open || people !== null || !memberId) return;
    // Turned off by the cleanup when the sheet closes, the member changes or a retry starts, so a
    // late answer cannot fill the list or bring back an old error.
    let current = true;
    // Also brings the spinner back on a retry, as it is drawn only while there are neither people
    // nor an error.
    setError(null);
    void fetchContactNames(memberId).then(({ data, error: failed }) => {
      if (!current) return;
      if (failed || !data) {
        setError(failed?.message ?? 'No data returned');
        return;
      }
      // Clients and agents come with different fields and are brought to one shape here. The kind
      // also goes into the row keys, so client 5 and agent 5 stay apart as "client-5" and
      // "agent-5".
      const picked: PickedPerson[] = [
        ...data.clients.map((c) => ({
          person: { kind: 'client' as const, id: c.client_id },
          name: fullName(c).trim(),
        })),
        ...data.agents.map((a) => ({ person: { kind: 'agent' as const, id: a.id }, name: a.name })),
      ];
      // Sorted after merging, so the two kinds mix in one order by name instead of forming two
      // blocks.
      picked.sort((a, b) => a.name.localeCompare(b.name));
      // Folded once per read, so a keystroke has only the query to fold.
      setPeople(picked.map((p) => ({ ...p, folded: foldText(p.name) })));
    });
    return () => {
      current = false;
    };
  }, [open, people, memberId, attempt]);

  // Every word must occur somewhere in the name, in any order and also inside a word: "le an"
  // finds a name folded to "ann lee". An empty query has no words, which lets everyone through.
  // The cut to `SHOWN` comes later, so 63 matches draw 50 rows and "13 more".
  const matches = useMemo(() => {
    const words = foldText(query).split(/\s+/).filter(Boolean);
    return (people ?? []).filter((p) => words.every((w) => p.folded.includes(w)));
  }, [people, query]);

  // The one way a choice reaches the owner. The query is cleared so that the next opening starts
  // from the full list; closing the sheet without choosing leaves the query and the owner's value
  // as they were.
  const choose = (picked: PickedPerson | null) => {
    setOpen(false);
    setQuery('');
    onChange(picked);
  };

  return (
    <>
      <TouchableRipple
        onPress={() => {
          // Read afresh at each opening: contacts added since are offered too.
          setPeople(null);
          // Both updates land in one render, after which the effect finds an open sheet without
          // people and fetches them.
          setOpen(true);
        }}
        style={styles.row}
        accessibilityRole="button"
        accessibilityLabel={`With: ${value?.name ?? 'Nobody'}`}
      >
        <Text style={styles.rowText} numberOfLines={1}>
          {`With: ${value?.name ?? 'Nobody'}`}
        </Text>
      </TouchableRipple>
      <Sheet visible={open} onDismiss={() => setOpen(false)} label="With">
        <Text style={styles.title} role="heading" aria-level={2}>
          With
        </Text>
        <SearchField value={query} onChange={setQuery} label="Search people" />
        <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
          <TouchableRipple
            onPress={() => choose(null)}
            style={styles.item}
            accessibilityRole="button"
          >
            <Text>Nobody</Text>
          </TouchableRipple>
          {matches.slice(0, SHOWN).map((p) => (
            <TouchableRipple
              key={`${p.person.kind}-${p.person.id}`}
              onPress={() => choose({ person: p.person, name: p.name })}
              style={styles.item}
              accessibilityRole="button"
            >
              <Text>{p.name}</Text>
            </TouchableRipple>
          ))}
          {people === null && error === null ? (
            <ActivityIndicator style={styles.spinner} accessibilityLabel="Loading people" />
          ) : null}
          {error !== null ? (
            <View style={styles.centred}>
              <Text
                style={styles.error}
                role="alert"
              >{`Could not load your contacts: ${error}`}</Text>
              <Button onPress={() => setAttempt((n) => n + 1)}>Try again</Button>
            </View>
          ) : null}
          {people !== null && matches.length > SHOWN ? (
            <Text
              style={styles.more}
            >{`${matches.length - SHOWN} more: type more of the name`}</Text>
          ) : null}
          {people !== null && query.trim() !== '' && matches.length === 0 ? (
            <Text style={styles.more}>{`Nobody matches "${query.trim()}"`}</Text>
          ) : null}
        </ScrollView>
        <Button mode="outlined" style={styles.close} onPress={() => setOpen(false)}>
          Close
        </Button>
      </Sheet>
    </>
  );
}

/**
 * The items' 44 is left unscaled, so a small window does not shrink the rows below a size that is
 * easy to press.
 */
const styles = StyleSheet.create({
  row: {
    flexShrink: 1,
    alignItems: 'center',
    paddingVertical: scale(8),
    paddingHorizontal: scale(8),
  },
  rowText: { fontSize: scale(16) },
  title: {
    fontWeight: 'bold',
    textAlign: 'center',
    fontSize: scale(20),
    marginVertical: scale(12),
  },
  list: { flex: 1 },
  item: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: scale(16),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#CAC4D0',
  },
  spinner: { marginVertical: scale(12) },
  centred: { alignItems: 'center' },
  error: { color: '#B00020', margin: scale(12) },
  more: { margin: scale(12), color: '#49454F' },
  close: { margin: scale(12) },
});
