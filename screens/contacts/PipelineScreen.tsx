/*
 * Shows a member's pipeline clients as cards and lets them be filtered, sorted, edited, added from
 * the prospects or removed. A read fills pipelineRows, changes still queued on the device are laid
 * over them, and the result is sorted, filtered and given to the list. Edits and additions go to
 * the outbox and are patched into pipelineRows at once, while a removal is queued with a hold so
 * that it can be undone. When the outbox reports a change as sent, the list is read again without
 * a spinner. While closedView is set, the same list shows closed deals instead.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Chip, FAB, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { fetchProspectsNotInPipeline, type ClientRow } from '../../backend/clients';
import { fetchClientTypeId } from '../../backend/clientTypes';
import { outbox } from '../../backend/outbox';
import { rememberedClients } from '../../backend/keptReads';
import { CLIENT_TYPE_ID_PIPELINE_FALLBACK, type Temperature } from '../../backend/records';
import { useSession } from '../../session/AuthProvider';
import { useReadAgainWhenBack } from '../../session/useConnection';
import { useOutbox } from '../../session/useOutbox';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { HeaderTooltip } from '../../ui/HeaderTooltip';
import { MessageBar, useMessageBar } from '../../ui/MessageBar';
import { ListPage, listRoom } from '../../ui/ListPage';
import { scale } from '../../ui/scale';
import { Sheet } from '../../ui/Sheet';
import { DELETION_HOLD_MS, UndoBar, useUndoBar } from '../../ui/UndoBar';
import { sortPipeline, type PipelineSort } from '../pipeline/outcomeRules';
import { OutcomeChips, PipelineSummaryRow } from '../pipeline/PipelineOutcomeBar';
import { usePipelineOutcomes } from '../pipeline/usePipelineOutcomes';
import { ContactsKitFailed, useContactsKit } from './useContactsKit';
import { openContactLink, PipelineCard, type OpenContactLink } from './ContactCards';
import { buildSearchIndex, noMatchText, searchRows } from './contactSearch';
import { fullName, isBlank } from './contactValues';
import { EditPipelineClientModal, type PipelineClientValues } from './EditPipelineClientModal';
import { withPersonChange } from '../people/personRows';
import { usePersonLogging, type PersonChange } from '../people/usePersonLogging';
import {
  pipelineTotals,
  TEMPERATURE_LABELS,
  temperatureGroup,
  totalText,
  type TemperatureGroup,
} from './pipelineRules';
import { SearchField } from './SearchField';
import { PendingNote } from './PendingNote';
import { offeredProspects, withQueuedPipeline } from './queuedContacts';

const HELP_TEXT =
  'Welcome to your Pipeline Contacts screen! Here you can manage your pipeline contacts and add prospects to the pipeline.';

/**
 * Kept outside the component so that both lists get the same function on each render.
 */
const clientKey = (row: ClientRow) => String(row.client_id);

export const NO_PROSPECTS_TEXT = 'No prospects yet: add them on the Contacts tab.';
/**
 * Shown when there are no prospects but pipelineRows has at least one row. With both empty,
 * NO_PROSPECTS_TEXT is shown.
 */
export const ALL_IN_PIPELINE_TEXT = 'Every prospect is already in the pipeline.';

/** The member's "15/30" pipeline: clients by temperature, added from the prospects. */
export default function PipelineScreen() {
  const { user, profile } = useSession();
  const [pipelineRows, setPipelineRows] = useState<ClientRow[]>([]);
  // Starts true so that the first render shows the spinner and not an empty pipeline.
  const [loading, setLoading] = useState(true);
  const { kit, failed: kitFailed, retry: retryKit } = useContactsKit();
  const [error, setError] = useState<string | null>(null);
  const [editOpen, setEditOpen] = useState(false);
  const [prospectsOpen, setProspectsOpen] = useState(false);
  // Dismissing the editor only lowers editOpen. The row stays here until a save clears it or a
  // press on another card replaces it.
  const [editingClient, setEditingClient] = useState<ClientRow | null>(null);
  const [prospects, setProspects] = useState<ClientRow[]>([]);
  const [pipelineTypeId, setPipelineTypeId] = useState<number | null>(null);
  const [removeOpen, setRemoveOpen] = useState(false);
  const [toRemove, setToRemove] = useState<ClientRow | null>(null);
  const [prospectsLoading, setProspectsLoading] = useState(false);
  const [prospectQuery, setProspectQuery] = useState('');
  // null means no filter: all temperatures are listed.
  const [filter, setFilter] = useState<TemperatureGroup | null>(null);
  const [sort, setSort] = useState<PipelineSort>('temperature');
  const snack = useMessageBar();
  const showSnack = snack.show;
  const undoBar = useUndoBar();
  const queue = useOutbox();

  // Holds the member of the latest render. Callbacks that read it need not list user as a
  // dependency, so they keep their identity when the user object changes and still act for the
  // current member.
  const currentUser = useRef(user);
  currentUser.current = user;

  // Gets a new identity when user changes, which makes the effect below run again and load the new
  // member's rows.
  const fetchPipelineClients = useCallback(async () => {
    if (!user) {
      setError('User not logged in');
      // Without this the spinner, which is tested before the error, would hide the message.
      setLoading(false);
      return;
    }
    // Loading replaces the whole page with a spinner. Refreshes after a change go through
    // reloadQuietly, which leaves this flag alone.
    setLoading(true);
    const result = await rememberedClients(user.id, 'Pipeline');
    // An error message here takes the place of the page, even if rows from an earlier read are
    // still held.
    if (result.error) setError(result.error.message);
    else if (result.data) {
      // a failure shown before is over once a read goes through
      setError(null);
      setPipelineRows(result.data);
    }
    setLoading(false);
  }, [user]);

  useEffect(() => {
    void fetchPipelineClients();
  }, [fetchPipelineClients]);

  // Looked up once; a failure is silent (adding then refuses, removing falls back to 3).
  useEffect(() => {
    void fetchClientTypeId('Pipeline').then((result) => {
      if (result.data) setPipelineTypeId(result.data.id);
    });
  }, []);

  /** A refresh that keeps the list on screen, for a change made from a card. */
  const reloadQuietly = useCallback(async () => {
    // Reads the ref and has no dependencies, so the outbox subscription below is not torn down and
    // set up again when user changes.
    const now = currentUser.current;
    if (!now) return;
    const result = await rememberedClients(now.id, 'Pipeline');
    // A failed read is dropped: the rows already on screen stay and no message is shown.
    if (!result.error && result.data) setPipelineRows(result.data);
  }, []);

  // The closed deals live in this hook: their rows, totals, loading state and dialog. reloadOpen
  // gives it a way to have the open pipeline read again.
  const outcomes = usePipelineOutcomes({
    user,
    timeZone: profile?.time_zone,
    showSnack,
    reloadOpen: reloadQuietly,
  });
  const { closedView, showClosed } = outcomes;
  // A temperature chip also leaves the closed deals. Choosing closed deals does not reset filter,
  // so the chips check closedView too before they show as selected. With filter 'warm' and
  // closedView 'won', pressing Warm passes 'warm' and not null: the warm clients come back instead
  // of the filter being switched off.
  const chooseTemperature = (group: TemperatureGroup | null) => {
    setFilter(group);
    if (closedView) showClosed(null);
  };
  // Works on the rows held at the time of the update, so it needs no dependencies and cannot
  // overwrite a newer list with an older one.
  const patchPerson = useCallback(
    (change: PersonChange) => setPipelineRows((held) => withPersonChange(held, change)),
    [],
  );
  const people = usePersonLogging({
    memberId: user?.id,
    showMessage: showSnack,
    onChange: patchPerson,
  });

  useReadAgainWhenBack(() => void reloadQuietly());
  // A change stored from the device: the pipeline is read again, staying on screen.
  useEffect(() => outbox.onChangeSent(() => void reloadQuietly()), [reloadQuietly]);

  // Prospects from an earlier opening stay in place during the read and after a failed one, so the
  // sheet shows its spinner only when it has no rows to show.
  const fetchProspects = async () => {
    if (!user) return;
    setProspectsLoading(true);
    const result = await fetchProspectsNotInPipeline(user.id);
    setProspectsLoading(false);
    if (result.error) showSnack(`Error fetching prospects: ${result.error.message}`);
    else if (result.data) setProspects(result.data);
  };

  // A queue that belongs to another member is ignored. The value is null and not [] because a new
  // array on each render would make the memos below run every time.
  const queuedChanges = queue.memberId === user?.id ? queue.changes : null;
  // Gives the rows with the queued changes applied, plus pending, a map from client_id to the mark
  // drawn under a card that is still waiting.
  const listed = useMemo(
    () => withQueuedPipeline(pipelineRows, queuedChanges ?? []),
    [pipelineRows, queuedChanges],
  );
  const ordered = useMemo(() => sortPipeline(listed.rows, sort), [listed.rows, sort]);
  // Counted from all listed rows, before the filter, so the chips keep their numbers while one
  // temperature is shown.
  const totals = useMemo(() => pipelineTotals(listed.rows), [listed.rows]);
  // Filtering after sorting keeps the chosen order. Groups are compared and not raw temperatures,
  // so that clients with no temperature can be picked too.
  const shownRows = useMemo(
    () =>
      filter === null ? ordered : ordered.filter((r) => temperatureGroup(r.temperature) === filter),
    [ordered, filter],
  );
  // What the read of prospects cannot know yet: removals and additions still on the device.
  const offered = useMemo(
    () => offeredProspects(prospects, pipelineRows, queuedChanges ?? []),
    [prospects, pipelineRows, queuedChanges],
  );
  // Built again only when the offered prospects change; typing in the search field reruns just the
  // search below.
  const prospectIndex = useMemo(() => buildSearchIndex(offered), [offered]);
  const shownProspects = useMemo(
    () => searchRows(prospectIndex, prospectQuery),
    [prospectIndex, prospectQuery],
  );

  const openLinkOf = useCallback<OpenContactLink>(
    (kind, url) => void openContactLink(kind, url, showSnack),
    [showSnack],
  );

  /** One tap on a card's temperature menu: saved at once, the card moves to its place. */
  const handleTemperatureChange = useCallback(
    (row: ClientRow, temperature: Temperature) => {
      const member = currentUser.current;
      if (!member) return;
      // The queued edit names the client by client_key, while the row on screen is found by
      // client_id. Only the temperature is sent, so other fields are not written back from a row
      // that may be old.
      outbox.queue(member.id, {
        kind: 'client.edit',
        clientKey: row.client_key,
        changes: { temperature },
      });
      // At its new place at once; the list is read again once the change is stored.
      setPipelineRows((rows) =>
        rows.map((r) => (r.client_id === row.client_id ? { ...r, temperature } : r)),
      );
      showSnack('Client updated successfully');
    },
    [showSnack],
  );
  const onTemperature = useCallback(
    (row: ClientRow, next: Temperature) => handleTemperatureChange(row, next),
    [handleTemperatureChange],
  );

  // the same handlers for every card, so that a card redraws only when its row changes
  const handleEditPress = useCallback((row: ClientRow) => {
    setEditingClient(row);
    setEditOpen(true);
  }, []);

  const handleUpdateClient = (values: PipelineClientValues) => {
    // Both checks come before anything is queued. When one fails, a message is shown and the
    // editor stays open with what was typed.
    if (!user || !editingClient) return showSnack('No user or client selected');
    if (isBlank(values.first_name)) return showSnack('First name is required');
    outbox.queue(user.id, {
      kind: 'client.edit',
      clientKey: editingClient.client_key,
      changes: values,
    });
    const edited = editingClient.client_id;
    // The saved values are laid over the old row, so fields the editor does not return are kept. A
    // changed revenue or temperature also moves the card and the totals, as both are derived from
    // these rows.
    setPipelineRows((rows) => rows.map((r) => (r.client_id === edited ? { ...r, ...values } : r)));
    showSnack('Client updated successfully');
    setEditOpen(false);
    setEditingClient(null);
  };

  // The row is appended only if its client_id is not there yet, because that id is the list's key
  // and must be unique. A client added at the end still appears at its sorted place.
  const handleAddToPipeline = (row: ClientRow) => {
    if (!user) return;
    // Offline the look-up may not have answered: the category's usual id then.
    outbox.queue(user.id, {
      kind: 'pipeline.add',
      clientId: row.client_id,
      clientTypeId: pipelineTypeId ?? CLIENT_TYPE_ID_PIPELINE_FALLBACK,
    });
    // Listed at once; marked until stored.
    setPipelineRows((rows) =>
      rows.some((r) => r.client_id === row.client_id) ? rows : [...rows, row],
    );
    showSnack('Added to pipeline');
    setProspectsOpen(false);
  };

  // Only asks: nothing is queued until the dialog is confirmed.
  const confirmRemove = useCallback((row: ClientRow) => {
    setToRemove(row);
    setRemoveOpen(true);
  }, []);

  const handleRemoveCancel = () => {
    setRemoveOpen(false);
    setToRemove(null);
  };

  const handleRemoveConfirm = () => {
    setRemoveOpen(false);
    setToRemove(null);
    // toRemove still holds the row although its state was cleared just above: a setter changes the
    // next render, not the value this call already has.
    if (!toRemove || !user) return;
    // Held for the Undo's seconds: taking it back leaves the client in the pipeline as it was.
    const queued = outbox.queue(
      user.id,
      {
        kind: 'pipeline.remove',
        clientId: toRemove.client_id,
        clientTypeId: pipelineTypeId ?? CLIENT_TYPE_ID_PIPELINE_FALLBACK,
      },
      DELETION_HOLD_MS,
    );
    // pipelineRows is left as it is, so an undo has no row to put back. undo() gives a false value
    // once the hold is over and the removal can't be stopped; the member is then told so.
    undoBar.show(`${fullName(toRemove).trim()} removed from the pipeline`, () => {
      if (!queued.undo()) showSnack('Too late to undo: the client was already removed');
    });
  };

  const renderPipelineItem = ({ item }: { item: ClientRow }) => {
    // Most useful right after a change: the mark is there while the outbox still holds it, and a
    // row without one gets no note. Closed deals are drawn by this function too.
    const mark = listed.pending.get(item.client_id);
    return (
      <View>
        <PipelineCard
          row={item}
          today={outcomes.calendar.today}
          outcome={outcomes.handlers}
          onPress={handleEditPress}
          onDelete={confirmRemove}
          onOpen={openLinkOf}
          onTemperature={onTemperature}
          people={people.actions}
        />
        {mark && <PendingNote mark={mark} what="client" />}
      </View>
    );
  };

  // The client's name is part of the button's label, since a screen reader would otherwise hear
  // the same label on every row.
  const renderProspectItem = ({ item }: { item: ClientRow }) => (
    <View style={styles.prospect}>
      <Text style={styles.prospectName} numberOfLines={1} ellipsizeMode="tail">
        {fullName(item)}
      </Text>
      <FAB
        icon="plus"
        size="small"
        style={styles.prospectAdd}
        accessibilityLabel={`Add ${fullName(item).trim()} to the pipeline`}
        onPress={() => handleAddToPipeline(item)}
      />
    </View>
  );

  // Comes before the spinner: with no kit, the next condition would keep the spinner up and the
  // retry button out of reach. The early returns stand below all the hooks, because React needs
  // the same hooks in the same order on every render.
  if (kitFailed) return <ContactsKitFailed onRetry={retryKit} />;
  // The list component itself comes from the kit, so the page can't be drawn before the kit is
  // there, even if the rows are.
  if (loading || !kit) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator size="large" accessibilityLabel="Loading" />
      </View>
    );
  }
  if (error !== null) {
    return (
      <View style={styles.centred}>
        <Text style={styles.errorText}>Error: {error}</Text>
      </View>
    );
  }

  // Four chips for the temperatures and one for none would be too many when nobody lacks one, so
  // the 'none' chip appears only with a count above 0, while the others stay even at 0. The list
  // below takes closed deals or open clients by closedView, and the texts for an empty list cover
  // the closed deals only.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <ListPage>
        <HeaderTooltip tooltipText={HELP_TEXT} />
        <Text style={styles.header} accessibilityRole="header" aria-level={2}>
          Pipeline Contacts
        </Text>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.chipsBar}
          contentContainerStyle={styles.chips}
          accessibilityLabel="Pipeline by temperature"
        >
          <Chip
            selected={filter === null && closedView === null}
            showSelectedOverlay
            style={styles.chip}
            accessibilityState={{ selected: filter === null && closedView === null }}
            onPress={() => chooseTemperature(null)}
          >
            {totalText(
              'All',
              pipelineRows.length,
              totals.reduce((sum, t) => sum + t.revenue, 0),
            )}
          </Chip>
          {totals
            .filter((total) => total.group !== 'none' || total.count > 0)
            .map((total) => (
              <Chip
                key={total.group}
                selected={filter === total.group && closedView === null}
                showSelectedOverlay
                style={styles.chip}
                accessibilityState={{ selected: filter === total.group && closedView === null }}
                onPress={() =>
                  chooseTemperature(filter === total.group && !closedView ? null : total.group)
                }
                testID={`total-${total.group}`}
              >
                {totalText(TEMPERATURE_LABELS[total.group], total.count, total.revenue)}
              </Chip>
            ))}
          <OutcomeChips
            totals={outcomes.totals}
            selected={closedView}
            onSelect={showClosed}
            chipStyle={styles.chip}
          />
        </ScrollView>
        <PipelineSummaryRow
          totals={outcomes.totals}
          totalsRead={outcomes.totalsRead}
          sort={sort}
          onSort={setSort}
          showSort={closedView === null}
        />
        <View style={styles.pipelineList}>
          {closedView && outcomes.closedRows.length === 0 ? (
            outcomes.closedLoading ? (
              <ActivityIndicator style={styles.empty} accessibilityLabel="Loading closed deals" />
            ) : (
              <Text style={styles.empty}>
                {outcomes.closedError !== null
                  ? `Could not load the closed deals: ${outcomes.closedError}`
                  : closedView === 'won'
                    ? 'No deals won yet.'
                    : 'No deals lost.'}
              </Text>
            )
          ) : null}
          <kit.FlashList
            data={closedView ? outcomes.closedRows : shownRows}
            keyExtractor={clientKey}
            renderItem={renderPipelineItem}
            // a re-ordered list starts at its top, not at the card that was in view
            maintainVisibleContentPosition={{ disabled: true }}
            contentContainerStyle={styles.listContent}
            testID="pipeline-list"
          />
        </View>
      </ListPage>
      <Button
        mode="contained"
        style={styles.addButton}
        onPress={() => {
          // The sheet opens before the read ends and shows its own spinner. Prospects are read
          // again at each opening, so earlier additions and removals are taken in.
          setProspectsOpen(true);
          void fetchProspects();
        }}
      >
        Add Prospect to Pipeline
      </Button>

      <Sheet
        visible={prospectsOpen}
        onDismiss={() => setProspectsOpen(false)}
        label="Select a Prospect"
      >
        <View style={styles.sheetBody}>
          <Text style={styles.sheetHeader} accessibilityRole="header" aria-level={2}>
            Select a Prospect
          </Text>
          <SearchField value={prospectQuery} onChange={setProspectQuery} label="Search prospects" />
          <View style={styles.list}>
            {shownProspects.length > 0 ? (
              <kit.FlashList
                data={shownProspects}
                keyExtractor={clientKey}
                renderItem={renderProspectItem}
              />
            ) : prospectsLoading ? (
              <ActivityIndicator style={styles.empty} accessibilityLabel="Loading prospects" />
            ) : (
              <Text style={styles.empty}>
                {prospects.length > 0
                  ? noMatchText(prospectQuery)
                  : pipelineRows.length > 0
                    ? ALL_IN_PIPELINE_TEXT
                    : NO_PROSPECTS_TEXT}
              </Text>
            )}
          </View>
          <Button mode="outlined" style={styles.close} onPress={() => setProspectsOpen(false)}>
            Close
          </Button>
        </View>
      </Sheet>
      <EditPipelineClientModal
        visible={editOpen}
        onDismiss={() => setEditOpen(false)}
        client={editingClient}
        onSave={(values) => void handleUpdateClient(values)}
        onMarkWon={() => {
          if (!editingClient) return;
          // The editor closes before the outcome handler gets the client, so that the handler's
          // dialog does not open on top of it. editingClient is not cleared here.
          setEditOpen(false);
          outcomes.handlers.onMarkWon(editingClient);
        }}
        memberId={user?.id}
        onHistoryChanged={() => void reloadQuietly()}
      />
      {outcomes.dialog}
      <ConfirmDialog
        visible={removeOpen}
        question="Remove this client from the pipeline?"
        detail={toRemove ? fullName(toRemove).trim() : undefined}
        onConfirm={() => void handleRemoveConfirm()}
        onCancel={handleRemoveCancel}
      />
      {people.dialogs}
      {/* above the prospect list while it is open, so its messages are not under its shade */}
      <MessageBar bar={snack} overlay={prospectsOpen} lift={prospectsOpen ? 0 : BUTTON_CLEARANCE} />
      <UndoBar bar={undoBar} />
    </SafeAreaView>
  );
}

/** The floating button's height and its gap to the screen's edge, kept free of cards and messages. */
const BUTTON_CLEARANCE = scale(20) + 48;

/**
 * Must come after BUTTON_CLEARANCE, which is read as soon as this object is built; the component
 * above may use both because it runs later. The clearance is the button's bottom gap, scale(20),
 * plus 48 for its height, and listContent adds scale(12) so that the last card can be scrolled
 * clear of the button.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: scale(16) },
  errorText: { textAlign: 'center' },
  header: {
    fontWeight: 'bold',
    textAlign: 'center',
    fontSize: scale(24),
    marginTop: scale(12),
    marginBottom: scale(12),
  },
  // a whole card above the floating button, however short the window
  pipelineList: listRoom(scale(300) + BUTTON_CLEARANCE),
  list: { flex: 1 },
  listContent: { paddingBottom: BUTTON_CLEARANCE + scale(12) },
  chipsBar: { flexGrow: 0, marginBottom: scale(6) },
  chips: { paddingHorizontal: scale(12), alignItems: 'center' },
  chip: { marginRight: scale(6) },
  empty: { textAlign: 'center', margin: scale(24), fontSize: scale(16) },
  addButton: {
    position: 'absolute',
    left: scale(16),
    right: scale(16),
    bottom: scale(20),
  },
  name: { fontSize: scale(18), fontWeight: '600' },
  loggedAt: { fontSize: scale(12), color: 'grey', marginTop: scale(4) },
  sheetBody: { flex: 1, padding: scale(16) },
  sheetHeader: {
    fontWeight: 'bold',
    textAlign: 'center',
    fontSize: scale(20),
    marginBottom: scale(12),
  },
  prospect: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#ccc',
    borderRadius: scale(30),
    paddingLeft: scale(16),
    paddingRight: scale(6),
    paddingVertical: scale(6),
    marginVertical: scale(5),
  },
  prospectName: { flex: 1, fontSize: scale(18), fontWeight: '600' },
  prospectAdd: { marginLeft: scale(8) },
  close: { marginTop: scale(12) },
});
