/*
 * Takes one import through the phases of a single state: pick a source, read it, review a ticked
 * list, write, show the result. Address book and file both end in showRead, which checks the
 * entries against the user's stored e-mails and phone numbers and fills the review and the ticks.
 * handleImport passes the ticked people to runImport, which reports progress and returns the
 * outcome. The views are early returns chosen by phase, with the opening view last, so a phase
 * whose data is not there falls through to it.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Linking, Platform, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, ProgressBar, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AppStackParamList } from '../../app/navigators/types';
import {
  fetchContactHandles,
  importAgentBatch,
  importClientBatch,
} from '../../backend/contactImport';
import { CONTACT_CATEGORIES, type ContactCategory } from '../../backend/records';
import { AGENT_TEXT_LIMITS, CLIENT_TEXT_LIMITS } from '../../backend/textLimits';
import { useSession } from '../../session/AuthProvider';
import { Glyph } from '../../ui/Glyph';
import { scale } from '../../ui/scale';
import { thrownMessage } from '../../ui/thrownMessage';
import { momentText } from '../contacts/contactDates';
import { loadContactsKit, loadedContactsKit } from '../contacts/contactsKitLoad';
import {
  askContactsAccess,
  DEVICE_CONTACTS_AVAILABLE,
  readDeviceContacts,
  shareMoreContacts,
} from './deviceContacts';
import type { SourceRead } from './importedPerson';
import {
  importReviewer,
  knownContacts,
  type FieldLimits,
  type Placing,
  type ImportCandidate,
  type ImportReview,
  type SkippedEntry,
} from './importReview';
import { importedAgent, importedClient, runImport, type ImportOutcome } from './importRun';
import { pickContactsFile } from './pickContactsFile';
import { readContactsFile } from './readSource';

type Props = NativeStackScreenProps<AppStackParamList, 'ImportContacts'>;

/**
 * Stands above the button that leads to the system's permission question, so it is read first. Its
 * last sentence holds because handleImport is the one place here that calls the batch writes; a
 * write added to showRead would make it untrue.
 */
export const ACCESS_REASON =
  'The app reads the names, e-mails, phone numbers and addresses in your address book to list them here. Nothing is saved until you press Import.';
/**
 * Every platform other than iOS gets the second path. Where DEVICE_CONTACTS_AVAILABLE is false the
 * address book button is not drawn, so handleDevice does not run and neither text appears.
 */
const DENIED_TEXT =
  Platform.OS === 'ios'
    ? 'Contacts access is off for this app. To allow it, open Settings, then this app, then Contacts.'
    : 'Contacts access is off for this app. To allow it, open Settings, then Apps, this app, Permissions, Contacts.';
export const LIMITED_TEXT =
  'You shared only some of your contacts with this app. Add more people to see them here.';

/**
 * Client columns are renamed to the five field names the review works with, so one reviewer serves
 * both kinds of contact. The limit for a name is the one of first_name.
 */
const CLIENT_LIMITS: FieldLimits = {
  name: CLIENT_TEXT_LIMITS.first_name,
  email: CLIENT_TEXT_LIMITS.email,
  phone: CLIENT_TEXT_LIMITS.phone_number,
  address: CLIENT_TEXT_LIMITS.address,
  note: CLIENT_TEXT_LIMITS.prospect_note,
};
const AGENT_LIMITS: FieldLimits = {
  name: AGENT_TEXT_LIMITS.name,
  email: AGENT_TEXT_LIMITS.email,
  phone: AGENT_TEXT_LIMITS.phone_number,
  address: AGENT_TEXT_LIMITS.address,
  note: AGENT_TEXT_LIMITS.notes,
};

/**
 * Every category but Agent shares the client limits, the same split handleImport makes between its
 * two batch writers. showRead passes this function on as well as its result, since a file may
 * place people outside the opened category.
 */
const limitsOf = (category: ContactCategory): FieldLimits =>
  category === 'Agent' ? AGENT_LIMITS : CLIENT_LIMITS;

/**
 * Moves from left to right, with two ways back to 'choose': a failed read, and the Back button of
 * the review.
 */
type Phase = 'choose' | 'reading' | 'review' | 'importing' | 'done';

/**
 * Headings, candidates and skipped entries share one flat list, so a single virtualised list can
 * scroll them together. The kind also goes to getItemType, which keeps a recycled row from being
 * reused for another layout.
 */
type ListItem =
  | { kind: 'heading'; key: string; text: string }
  | { kind: 'candidate'; key: string; candidate: ImportCandidate }
  | { kind: 'skipped'; key: string; entry: SkippedEntry };

/**
 * Only exactly one is singular: 0 gives "0 contacts" and 1200 gives "1,200 contacts".
 */
function people(count: number): string {
  return count === 1 ? '1 contact' : `${count.toLocaleString('en-US')} contacts`;
}

/** "Ann Lee, Bo Chen and 3 more". */
function namesText(names: readonly string[], shown = 5): string {
  // With seven names and shown at 5, the first five are joined and "and 2 more" follows; with
  // exactly five there is no tail.
  const head = names.slice(0, shown).join(', ');
  return names.length > shown ? `${head} and ${names.length - shown} more` : head;
}

/** "2 into Prospect, 1 into Agent", in the order given. */
function intoText(counts: ReadonlyMap<string, number>): string {
  // A Map is walked in insertion order, so the category counted first is named first.
  return [...counts]
    .map(([into, count]) => `${count.toLocaleString('en-US')} into ${into}`)
    .join(', ');
}

/** People reviewed between two frames, so a list of thousands never holds the screen still. */
const REVIEW_STEP = 200;

/**
 * A timer rather than an already resolved promise: promise callbacks run before the event loop
 * moves on, so awaiting one would give touches and drawing no turn.
 */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Brings people into one contact category from the phone's address book or a
 * .vcf/.csv file: first a ticked list of who will be added and who is left
 * out and why, then the writes in batches with their progress, then what was
 * imported and what failed.
 */
export default function ImportContactsScreen({ navigation, route }: Props) {
  // an address typed by hand may name no category
  const category: ContactCategory =
    CONTACT_CATEGORIES.find((c) => c === route.params?.category) ?? 'Prospect';
  const { user, profile } = useSession();
  // Undefined until a profile is there, and handed to the row builders that way.
  const timeZone = profile?.time_zone;
  const { colors } = useTheme();
  const [phase, setPhase] = useState<Phase>('choose');
  const [error, setError] = useState<string | null>(null);
  const [denied, setDenied] = useState(false);
  const [limited, setLimited] = useState(false);
  const [sourceName, setSourceName] = useState('');
  const [review, setReview] = useState<ImportReview | null>(null);
  // Holds candidate keys, not candidates, and is replaced rather than changed, so a new set is
  // what tells React and the memo below that a tick moved.
  const [ticked, setTicked] = useState<ReadonlySet<string>>(new Set());
  const [progress, setProgress] = useState({ handled: 0, total: 0 });
  const [outcome, setOutcome] = useState<ImportOutcome | null>(null);

  // Takes a read that has already started, so it runs alongside the request for stored contacts
  // and the loading of the libraries. Failures of all three are caught in here and shown as the
  // error line; the catch blocks of the callers deal with the steps before it, such as asking for
  // access or picking a file.
  const showRead = async (read: Promise<SourceRead>, name: string) => {
    if (!user) return setError('User not logged in');
    setPhase('reading');
    setError(null);
    try {
      // numbers are compared in the phone number rules' reading
      const [source, handles] = await Promise.all([
        read,
        fetchContactHandles(user.id),
        loadContactsKit(),
      ]);
      // A source that cannot be read and a failed request both come back as values instead of
      // rejections. Throwing them brings every failure to the one catch below.
      if ('failure' in source) throw new Error(source.failure);
      if (handles.error) throw new Error(handles.error.message);
      // a file that names each person's category (the app's own export) is followed
      const placing: Placing = { opened: category, limitsOf };
      // The reviewer gathers its result across the add calls, so entries go in one at a time in
      // source order, and review is read only after the last one.
      const reviewer = importReviewer(
        knownContacts((handles.data ?? []).map((h) => ({ email: h.email, phone: h.phone_number }))),
        limitsOf(category),
        placing,
      );
      for (let i = 0; i < source.entries.length; i++) {
        const entry = source.entries[i];
        if (entry) reviewer.add(entry, i);
        // With a step of 200 the pauses come after indexes 199, 399 and so on: 500 entries pause
        // twice, 150 not at all.
        if (i % REVIEW_STEP === REVIEW_STEP - 1) await nextTask();
      }
      const next = reviewer.review;
      setSourceName(name);
      setReview(next);
      // Everyone who can be imported starts ticked. A second read replaces the ticks too, so no
      // key of an earlier review stays behind.
      setTicked(new Set(next.candidates.map((c) => c.key)));
      setPhase('review');
    } catch (thrown) {
      setError(`Could not read the contacts: ${thrownMessage(thrown)}`);
      // Without this the screen would stay on the spinner, which has no button to leave it.
      setPhase('choose');
    }
  };

  // A refusal is not an error: it shows the notice with the Settings button and leaves the phase
  // at 'choose', where a file can still be picked.
  const handleDevice = async () => {
    setError(null);
    try {
      const access = await askContactsAccess();
      if (access.kind === 'denied') {
        setDenied(true);
        return;
      }
      // Access may have been allowed in Settings since the last refusal, so the old notice has to
      // go.
      setDenied(false);
      setLimited(access.limited);
      await showRead(readDeviceContacts(), 'your address book');
    } catch (thrown) {
      setError(`Could not open the address book: ${thrownMessage(thrown)}`);
    }
  };

  // Runs from the review. The whole address book is read again instead of adding to the list, so
  // ticks changed before are lost. If the picker fails, the phase is still 'review' and the
  // message appears above its footer.
  const handleShareMore = async () => {
    try {
      await shareMoreContacts();
      await showRead(readDeviceContacts(), 'your address book');
    } catch (thrown) {
      setError(`Could not add more people: ${thrownMessage(thrown)}`);
    }
  };

  const handleFile = async () => {
    setError(null);
    try {
      const file = await pickContactsFile();
      // No file picked means nothing to read: the phase stays as it was and no error is shown.
      if (!file) return;
      await showRead(readContactsFile(file.name, file.text), file.name);
    } catch (thrown) {
      setError(`Could not read the file: ${thrownMessage(thrown)}`);
      setPhase('choose');
    }
  };

  // Filtering the candidates, rather than walking the ticks, keeps people in review order whatever
  // order they were ticked in. The Import button's count and the import itself both use this list.
  const chosen = useMemo(
    () => review?.candidates.filter((c) => ticked.has(c.key)) ?? [],
    [review, ticked],
  );
  // Uses the same fallback as the counts in placed below. The two must agree, or the review would
  // announce other categories than the ones written to.
  const targetOf = (candidate: ImportCandidate): ContactCategory => candidate.category ?? category;
  // Into the categories the file names, when it names any: how many go into each.
  const placed = useMemo(() => {
    // Looks at all candidates, ticked or not, so the category line does not vanish when the last
    // person with a named category is unticked.
    if (!review?.candidates.some((c) => c.category !== null)) return null;
    const counts = new Map<string, number>();
    for (const c of chosen) {
      const into = c.category ?? category;
      // Opened from Prospect with three chosen people marked SOI, nothing and SOI, this ends as
      // SOI 2, Prospect 1.
      counts.set(into, (counts.get(into) ?? 0) + 1);
    }
    return counts;
  }, [review, chosen, category]);

  const toggle = (key: string) =>
    setTicked((now) => {
      // Copied because React skips a render when it gets the same object back, and chosen would
      // keep its old value too.
      const next = new Set(now);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });

  const handleImport = async () => {
    if (!user || chosen.length === 0) return;
    setPhase('importing');
    // Taken once before the first batch, so all clients of one import are built with the same
    // moment however long the writes take.
    const now = momentText(new Date());
    const result = await runImport(
      chosen,
      (batch) => {
        // a batch holds one category (see runImport)
        const into = batch[0] ? targetOf(batch[0]) : category;
        // Agent rows are built with the user's id inside each one, while the client writer takes
        // the id and the category once for the whole batch.
        return into === 'Agent'
          ? importAgentBatch(batch.map((c) => importedAgent(user.id, c.values, timeZone)))
          : importClientBatch(
              user.id,
              into,
              batch.map((c) => importedClient(c.values, now, timeZone)),
            );
      },
      (handled, total) => setProgress({ handled, total }),
      targetOf,
    );
    // The result view needs the outcome as well as the phase; 'done' without it would fall through
    // to the opening view.
    setOutcome(result);
    setPhase('done');
  };

  // Leaving after an import, by any way back, reads the contacts list again.
  const imported = (outcome?.imported ?? 0) > 0;
  // Set before popTo, which removes this screen and so fires beforeRemove itself. Without it the
  // listener would stop that removal and call backToContacts again. It is a ref because the
  // listener reads it at once, before any new render.
  const leaving = useRef(false);
  // The current time in the params makes each return differ from the one before, even when the
  // category is the same.
  const backToContacts = () => {
    leaving.current = true;
    // back to the Contacts screen it came from (or the one beneath it after a reload), not a new one
    navigation.popTo('Main', {
      screen: 'Contacts',
      params: { category, imported: Date.now() },
    });
  };
  // The listener below is added once but must call the newest backToContacts, so each render puts
  // it here instead of subscribing again.
  const backRef = useRef(backToContacts);
  backRef.current = backToContacts;
  useEffect(() => {
    // With nothing imported there is no list to refresh, and leaving works as usual.
    if (!imported) return;
    // addListener returns its own unsubscribe function, which the effect hands back as its
    // cleanup.
    return navigation.addListener('beforeRemove', (event) => {
      if (leaving.current) return;
      // Stops the removal under way, such as a back gesture, and replaces it with the return that
      // carries the params.
      event.preventDefault();
      backRef.current();
    });
  }, [navigation, imported]);

  // The prefixes "c" and "s" keep a candidate and a skipped entry with equal keys apart, as list
  // keys must be unique. Ticks are not part of the items, so ticking does not rebuild them. The
  // first heading stays even at 0; the second needs at least one skipped entry.
  const items = useMemo<ListItem[]>(() => {
    if (!review) return [];
    return [
      { kind: 'heading', key: 'h-import', text: `To import (${review.candidates.length})` },
      ...review.candidates.map((candidate): ListItem => ({
        kind: 'candidate',
        key: `c${candidate.key}`,
        candidate,
      })),
      ...(review.skipped.length > 0
        ? [{ kind: 'heading', key: 'h-skip', text: `Skipped (${review.skipped.length})` } as const]
        : []),
      ...review.skipped.map((entry): ListItem => ({
        kind: 'skipped',
        key: `s${entry.key}`,
        entry,
      })),
    ];
  }, [review]);

  // Reads ticked from the current render, not from the item, which is why the list also gets
  // ticked as extraData: with unchanged data it would otherwise not redraw its rows.
  const renderItem = ({ item }: { item: ListItem }) => {
    if (item.kind === 'heading') {
      return (
        <Text style={styles.heading} accessibilityRole="header" aria-level={3}>
          {item.text}
        </Text>
      );
    }
    if (item.kind === 'skipped') {
      // An entry without a name has its label as the title, such as "Row 5", and only the reason
      // below. A named one shows "Row 5: " and the reason under the name.
      const { entry } = item;
      return (
        <View style={styles.row} testID="skipped-row">
          <View style={styles.rowText}>
            <Text style={styles.name}>{entry.name || entry.label}</Text>
            <Text style={[styles.detail, { color: colors.error }]}>
              {entry.name ? `${entry.label}: ${entry.reason}` : entry.reason}
            </Text>
          </View>
        </View>
      );
    }
    const { candidate } = item;
    const checked = ticked.has(candidate.key);
    // Empty values are dropped before joining, so the dot appears only between an e-mail and a
    // phone number, and a person with neither gets no detail line.
    const details = [candidate.values.email, candidate.values.phone].filter(Boolean).join(' · ');
    return (
      <Pressable
        onPress={() => toggle(candidate.key)}
        role="checkbox"
        aria-checked={checked}
        accessibilityLabel={candidate.name}
        style={styles.row}
        testID="import-row"
      >
        <Glyph
          name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={24}
          color={colors.primary}
        />
        <View style={styles.rowText}>
          <Text style={styles.name}>{candidate.name}</Text>
          {details !== '' && <Text style={styles.detail}>{details}</Text>}
          {candidate.remarks.map((remark) => (
            <Text key={remark} style={styles.remark}>
              {remark}
            </Text>
          ))}
        </View>
      </Pressable>
    );
  };

  // False draws nothing. Both the opening view and the review place this line, since a failed read
  // ends in the first and a failed picker in the second.
  const errorLine = error !== null && (
    <Text style={[styles.error, { color: colors.error }]} role="alert">
      {error}
    </Text>
  );

  if (phase === 'reading') {
    return (
      <View style={styles.centred}>
        <ActivityIndicator size="large" accessibilityLabel="Reading contacts" />
        <Text style={styles.line}>Reading contacts…</Text>
      </View>
    );
  }

  if (phase === 'importing') {
    // The total is 0 until runImport first reports, and 0 / 0 would give the bar NaN. Later, 40 of
    // 160 gives 0.25.
    const share = progress.total === 0 ? 0 : progress.handled / progress.total;
    return (
      <View style={styles.centred}>
        <Text style={styles.title}>
          {placed && placed.size > 1 ? 'Importing contacts' : `Importing into ${category}`}
        </Text>
        <ProgressBar
          progress={share}
          style={styles.progress}
          accessibilityLabel="Import progress"
          testID="import-progress"
        />
        <Text style={styles.line} accessibilityLiveRegion="polite">
          {`${progress.handled.toLocaleString('en-US')} of ${people(progress.total)}`}
        </Text>
      </View>
    );
  }

  if (phase === 'done' && outcome) {
    // One failure can cover several people who share a reason, so names are counted, not failures:
    // groups of 3 and 1 make 4.
    const failedCount = outcome.failed.reduce((n, f) => n + f.names.length, 0);
    return (
      <SafeAreaView style={styles.screen} edges={['left', 'right', 'bottom']}>
        <View style={styles.summary}>
          <Text style={styles.title} role="status">
            {outcome.importedInto.size > 1
              ? `Imported ${people(outcome.imported)}: ${intoText(outcome.importedInto)}`
              : `Imported ${people(outcome.imported)} into ${[...outcome.importedInto.keys()][0] ?? category}`}
          </Text>
          {failedCount > 0 && (
            <Text style={[styles.line, { color: colors.error }]}>
              {`${people(failedCount)} could not be imported:`}
            </Text>
          )}
          {outcome.failed.map((failure, index) => (
            <Text key={index} style={styles.detail} testID="import-failure">
              {`${namesText(failure.names)}: ${failure.reason}`}
            </Text>
          ))}
          <Button mode="contained" style={styles.action} onPress={backToContacts}>
            Back to Contacts
          </Button>
        </View>
      </SafeAreaView>
    );
  }

  // the review comes once the contacts' libraries are in (see showRead)
  const kit = loadedContactsKit();
  // The phase has to be checked as well as the data, because Back changes only the phase and
  // leaves the review in state.
  if (phase === 'review' && review && kit) {
    return (
      <SafeAreaView style={styles.screen} edges={['left', 'right', 'bottom']}>
        <Text style={styles.line} testID="import-counts">
          {`From ${sourceName}: ${review.candidates.length} to import, ${review.skipped.length} skipped`}
        </Text>
        {placed && (
          <Text style={styles.line} testID="import-categories">
            {`The file names each contact's category: ${intoText(placed)}`}
          </Text>
        )}
        {limited && (
          <View style={styles.notice}>
            <Text>{LIMITED_TEXT}</Text>
            <Button onPress={() => void handleShareMore()}>Add more people</Button>
          </View>
        )}
        <View style={styles.tickAll}>
          <Button onPress={() => setTicked(new Set(review.candidates.map((c) => c.key)))}>
            Select all
          </Button>
          <Button onPress={() => setTicked(new Set())}>Select none</Button>
        </View>
        <View style={styles.list}>
          <kit.FlashList
            data={items}
            keyExtractor={(item) => item.key}
            renderItem={renderItem}
            getItemType={(item) => item.kind}
            extraData={ticked}
            testID="import-list"
          />
        </View>
        {errorLine}
        <View style={styles.footer}>
          <Button mode="outlined" onPress={() => setPhase('choose')} style={styles.footerButton}>
            Back
          </Button>
          <Button
            mode="contained"
            onPress={() => void handleImport()}
            disabled={chosen.length === 0}
            style={styles.footerButton}
          >
            {`Import ${people(chosen.length)}`}
          </Button>
        </View>
      </SafeAreaView>
    );
  }

  // The opening view. Without a readable address book the file button is the only way in, so it
  // takes the filled style that otherwise marks the address book button.
  return (
    <SafeAreaView style={styles.screen} edges={['left', 'right', 'bottom']}>
      <View style={styles.summary}>
        <Text style={styles.title} accessibilityRole="header" aria-level={2}>
          {`Import into ${category}`}
        </Text>
        <Text style={styles.line}>
          {DEVICE_CONTACTS_AVAILABLE
            ? 'Bring people in from your address book, or from a .vcf or .csv file.'
            : 'Bring people in from a .vcf (vCard) or .csv file exported from your address book.'}
        </Text>
        {DEVICE_CONTACTS_AVAILABLE && (
          <>
            <Text style={styles.detail}>{ACCESS_REASON}</Text>
            <Button mode="contained" style={styles.action} onPress={() => void handleDevice()}>
              From the address book
            </Button>
          </>
        )}
        {denied && (
          <View style={styles.notice} role="alert">
            <Text>{DENIED_TEXT}</Text>
            <Button onPress={() => void Linking.openSettings()}>Open Settings</Button>
          </View>
        )}
        <Button
          mode={DEVICE_CONTACTS_AVAILABLE ? 'outlined' : 'contained'}
          style={styles.action}
          onPress={() => void handleFile()}
        >
          Choose a file
        </Button>
        {errorLine}
      </View>
    </SafeAreaView>
  );
}

/**
 * The flex on list gives the virtualised list the height left between the lines above and the
 * footer; it needs a bounded height to work out which rows to draw.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: scale(24) },
  summary: { padding: scale(16), gap: scale(8) },
  title: { fontSize: scale(20), fontWeight: 'bold', textAlign: 'center' },
  line: { fontSize: scale(16), textAlign: 'center', marginVertical: scale(8) },
  detail: { fontSize: scale(14) },
  remark: { fontSize: scale(13), fontStyle: 'italic' },
  error: { textAlign: 'center', margin: scale(8) },
  notice: { padding: scale(12), gap: scale(4) },
  action: { marginTop: scale(8) },
  progress: { width: scale(280), marginVertical: scale(16) },
  tickAll: { flexDirection: 'row', justifyContent: 'center' },
  list: { flex: 1 },
  heading: {
    fontWeight: 'bold',
    fontSize: scale(16),
    paddingHorizontal: scale(16),
    paddingTop: scale(12),
    paddingBottom: scale(4),
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: scale(12),
    minHeight: 48,
    paddingHorizontal: scale(16),
    paddingVertical: scale(6),
  },
  rowText: { flex: 1 },
  name: { fontSize: scale(16) },
  footer: { flexDirection: 'row', gap: scale(8), padding: scale(12) },
  footerButton: { flex: 1 },
});
