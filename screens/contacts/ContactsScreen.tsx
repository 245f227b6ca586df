/*
 * Shows the signed-in member's contacts of one category and lets them be searched, sorted, added,
 * edited and deleted. Rows read for the category are kept in state; changes still waiting in the
 * outbox are laid over them, and the result is sorted, indexed and searched on its way to the
 * list. Saving and deleting do not write to the back end from here: they queue changes, and when
 * the outbox reports one as sent the list is quietly read again. A ref remembers the contact just
 * added, the next read turns it into a highlight key, and a timer clears that key.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AgentRow } from '../../backend/agents';
import { newClientLogId } from '../../backend/clientLogId';
import type { ClientRow } from '../../backend/clients';
import type { ContactChange } from '../../backend/contactChanges';
import { outbox } from '../../backend/outbox';
import type { AppStackParamList, MainTabParamList } from '../../app/navigators/types';
import type { BackendResult } from '../../backend/errors';
import { rememberedAgents, rememberedClients } from '../../backend/keptReads';
import { CONTACT_CATEGORIES, type ContactCategory } from '../../backend/records';
import { useSession } from '../../session/AuthProvider';
import { useReadAgainWhenBack } from '../../session/useConnection';
import { useOutbox } from '../../session/useOutbox';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { DialogPicker, type PickerItem } from '../../ui/DialogPicker';
import { HeaderTooltip } from '../../ui/HeaderTooltip';
import { MessageBar, useMessageBar } from '../../ui/MessageBar';
import { ListPage, listRoom } from '../../ui/ListPage';
import { scale } from '../../ui/scale';
import { deletedText, DELETION_HOLD_MS, UndoBar, useUndoBar } from '../../ui/UndoBar';
import { PendingNote } from './PendingNote';
import { rowKeyOf, withQueuedChanges } from './queuedContacts';
import { ContactsKitFailed, useContactsKit } from './useContactsKit';
import { AgentCard, ClientCard, openContactLink, type OpenContactLink } from './ContactCards';
import { AgentModal, ContactModal } from './ContactForms';
import { SearchField } from './SearchField';
import { useDuplicateQuestion } from './useDuplicateQuestion';
import { withPersonChange } from '../people/personRows';
import { SearchElsewhere, useSearchElsewhere } from '../people/SearchElsewhere';
import { usePersonLogging, type PersonChange } from '../people/usePersonLogging';
import {
  buildSearchIndex,
  emptyCategoryText,
  noMatchText,
  searchRows,
  SORT_LABELS,
  SORT_ORDERS,
  sortRows,
  type SortOrder,
} from './contactSearch';
import {
  agentInsertRow,
  agentUpdateRow,
  clientInsertRow,
  clientUpdateRow,
  contactKey,
  fullName,
  isBlank,
  isClientRow,
  newContactTypeId,
  type AgentFormValues,
  type ContactFormValues,
  type ContactRow,
} from './contactValues';

const HELP_TEXT = 'Welcome to your Contacts Page! Manage and filter your contacts here.';

const CATEGORY_ITEMS: ReadonlyArray<PickerItem<ContactCategory>> = CONTACT_CATEGORIES.map(
  (category) => ({ label: category, value: category }),
);

/**
 * State and sorting use the order's own value, such as 'name'; the label is only what the picker
 * displays.
 */
const SORT_ITEMS: ReadonlyArray<PickerItem<SortOrder>> = SORT_ORDERS.map((order) => ({
  label: SORT_LABELS[order],
  value: order,
}));

/** How long a newly added contact stays highlighted. */
export const HIGHLIGHT_MS = 2500;

/**
 * The same words go on the add button and into the hint of an empty list, so the hint names the
 * button exactly as it reads.
 */
function addLabel(category: ContactCategory): string {
  if (category === 'Agent') return 'Add Agent';
  return category === 'SOI' ? 'Add SOI' : 'Add Prospect';
}

/** A contact added on the device and not yet stored has no id to log with. */
function notYetStored(row: ContactRow): boolean {
  // The sign of the id decides: -1 is a contact still waiting on the device, 12 a stored one.
  return (isClientRow(row) ? row.client_id : row.id) < 0;
}

/**
 * The trim drops a space left at either end when part of a client's name is missing; an agent has
 * one name field.
 */
function nameOfRow(row: ContactRow): string {
  return isClientRow(row) ? fullName(row).trim() : row.name;
}

/** The contact just added: its key when known, else the rows listed before it. */
type NewContact = { key: string } | { before: ReadonlySet<string> };

/**
 * A known key is returned without looking at the rows. Otherwise the first row not listed before
 * wins: with a and b known, a read of b, c, a gives c. Null means nothing new was listed, and then
 * nothing is highlighted.
 */
function findNew(rows: readonly ContactRow[], added: NewContact): string | null {
  if ('key' in added) return added.key;
  return rows.map(contactKey).find((key) => !added.before.has(key)) ?? null;
}

/**
 * Clients are asked for by category and agents without one. Both give the same result shape, so
 * the caller need not tell them apart.
 */
function loadRows(userId: string, category: ContactCategory): Promise<BackendResult<ContactRow[]>> {
  return category === 'Agent' ? rememberedAgents(userId) : rememberedClients(userId, category);
}

type Props = CompositeScreenProps<
  BottomTabScreenProps<MainTabParamList, 'Contacts'>,
  NativeStackScreenProps<AppStackParamList>
>;

/** The member's contacts of one category at a time: listed, added, edited and deleted. */
export default function ContactsScreen({ navigation, route }: Partial<Props> = {}) {
  // Navigation and route may both be absent: the screen then starts on Prospect and draws no
  // Import button.
  const { user } = useSession();
  const duplicates = useDuplicateQuestion(user?.id);
  const [rows, setRows] = useState<ContactRow[]>([]);
  // Starts as true so that the first draw is the spinner and not the hint of an empty category.
  const [loading, setLoading] = useState(true);
  // After the first read the screen stays drawn: a new category's read spins in the list's
  // place, and the picker keeps its button, so the focus comes back to it.
  const [readOnce, setReadOnce] = useState(false);
  const { kit, failed: kitFailed, retry: retryKit } = useContactsKit();
  const [error, setError] = useState<string | null>(null);
  // (an address typed by hand may name no category)
  const askedCategory = CONTACT_CATEGORIES.find((c) => c === route?.params?.category);
  // Only the first render uses this starting value; a category that arrives with the route later
  // is taken up by an effect below.
  const [category, setCategory] = useState<ContactCategory>(askedCategory ?? 'Prospect');
  const [addContactOpen, setAddContactOpen] = useState(false);
  const [editContactOpen, setEditContactOpen] = useState(false);
  const [addAgentOpen, setAddAgentOpen] = useState(false);
  const [editAgentOpen, setEditAgentOpen] = useState(false);
  // The row is held apart from the open flag: dismissing the form only lowers the flag, and the
  // row stays until a save clears it or another card replaces it.
  const [editingContact, setEditingContact] = useState<ClientRow | null>(null);
  const [editingAgent, setEditingAgent] = useState<AgentRow | null>(null);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [toDelete, setToDelete] = useState<ContactRow | null>(null);
  const [query, setQuery] = useState('');
  const [sortOrder, setSortOrder] = useState<SortOrder>('name');
  const [highlightKey, setHighlightKey] = useState<string | null>(null);
  // A ref and not state, since writing it need not redraw anything: the add handlers fill it and
  // the next read to finish uses it up.
  const added = useRef<NewContact | null>(null);
  const snack = useMessageBar();
  // A search also finds people of the other categories, listed under the shown ones.
  const elsewhere = useSearchElsewhere(user?.id, category, rows, query, loadRows);
  // refreshContacts calls forget through this ref and so need not list it as a dependency. If it
  // did, a new forget function would make a new refreshContacts, and the effect for imports would
  // read the list again for no import.
  const forgetElsewhere = useRef(elsewhere.forget);
  forgetElsewhere.current = elsewhere.forget;
  // Taken out of the bar object so that the callbacks below depend on this one function alone.
  const showSnack = snack.show;
  const undoBar = useUndoBar();
  const queue = useOutbox();

  // What a refresh started by a handler reads: the values current when it starts.
  const current = useRef({ user, category });
  // Written on every render, so a callback created once still sees the member and category now on
  // screen.
  current.current = { user, category };

  // Reads one category into state. A quiet read does not raise the loading flag, so the list is
  // not replaced by a spinner while it runs. The empty dependency list keeps this function the
  // same between renders; otherwise the effects that depend on it would start again, and with them
  // the reads.
  const load = useCallback(async (userId: string, selected: ContactCategory, quiet = false) => {
    if (!quiet) setLoading(true);
    const result = await loadRows(userId, selected);
    if (result.error) setError(result.error.message);
    else {
      // a failure shown before is over once a read goes through
      setError(null);
      const loaded = result.data ?? [];
      setRows(loaded);
      // Has to come before the ref is emptied below, and works on the rows just read because the
      // state set above is not visible until the next render.
      if (added.current) setHighlightKey(findNew(loaded, added.current));
    }
    // Emptied after a failed read as well, so a later read does not compare its rows with an
    // outdated set of keys.
    added.current = null;
    setLoading(false);
    setReadOnce(true);
  }, []);

  const fetchContacts = useCallback(
    (selected: ContactCategory) => {
      // No read will run in this case, so the loading flag has to be lowered here or the spinner
      // would stay.
      if (!user) {
        setError('User not logged in');
        setLoading(false);
        return;
      }
      void load(user.id, selected);
    },
    [user, load],
  );

  // Without a member this does nothing, whereas the fetch above reports an error. The read is not
  // quiet, so the spinner stands in the list's place.
  const refreshContacts = useCallback(() => {
    const { user: now, category: selected } = current.current;
    if (!now) return;
    forgetElsewhere.current();
    void load(now.id, selected);
  }, [load]);

  // Runs at the start and whenever the user or category changes, which is why setting the category
  // is enough to get its rows.
  useEffect(() => {
    fetchContacts(category);
  }, [fetchContacts, category]);

  useReadAgainWhenBack(refreshContacts);
  // A change stored from the device: the list is read again, staying on screen.
  useEffect(
    () =>
      outbox.onChangeSent(() => {
        // The listener outlives many renders, so it takes its values from the ref. Had it captured
        // Prospect when subscribing, a change sent after a switch to Agent would put prospects
        // into the agent list.
        const { user: now, category: selected } = current.current;
        if (now) void load(now.id, selected, true);
      }),
    [load],
  );

  // back from an import: on its category, the list read again
  useEffect(() => {
    // Runs only when the route's category changes, so it does not overrule a category the member
    // picks afterwards.
    if (askedCategory !== undefined) setCategory(askedCategory);
  }, [askedCategory]);
  const imported = route?.params?.imported;
  // The value of imported serves only as a signal: a new one starts a read, and undefined starts
  // none.
  useEffect(() => {
    if (imported !== undefined) refreshContacts();
  }, [imported, refreshContacts]);

  useEffect(() => {
    if (highlightKey === null) return;
    const timer = setTimeout(() => setHighlightKey(null), HIGHLIGHT_MS);
    // If another contact is added while one is still highlighted, the key changes and the old
    // timer is cancelled here, so the new highlight gets its full 2500 ms.
    return () => clearTimeout(timer);
  }, [highlightKey]);

  // sorted when the rows or the order change, folded once per list; a keystroke only scans
  const memberId = user?.id ?? null;
  // The queue names the member it belongs to. When that is not the member on screen, its changes
  // are not laid over these rows.
  const queuedChanges = queue.memberId === memberId ? queue.changes : null;
  // Derived instead of stored: the rows in state stay as last read, and what is still waiting is
  // applied to them here. The result also carries the marks that the cards show for pending
  // changes.
  const listed = useMemo(
    () => withQueuedChanges(rows, queuedChanges ?? [], category, memberId ?? ''),
    [rows, queuedChanges, category, memberId],
  );
  const sorted = useMemo(() => sortRows(listed.rows, sortOrder), [listed.rows, sortOrder]);
  const searchIndex = useMemo(() => buildSearchIndex(sorted), [sorted]);
  const shown = useMemo(() => searchRows(searchIndex, query), [searchIndex, query]);

  /** The new contact is shown: the search that could hide it is cleared. */
  const showNew = (contact: NewContact) => {
    // The next read to finish uses this up, whether or not it lists the contact.
    added.current = contact;
    setQuery('');
  };

  // Applies a change to the rows already held instead of reading them again. The updater form
  // receives the latest rows, so two changes in quick succession build on each other.
  const patchPerson = useCallback(
    (change: PersonChange) => setRows((held) => withPersonChange(held, change)),
    [],
  );
  const people = usePersonLogging({
    memberId: user?.id,
    showMessage: showSnack,
    onChange: patchPerson,
  });

  // The promise is not awaited; showSnack goes along so that a link that fails to open can be
  // reported to the member.
  const openLinkOf = useCallback<OpenContactLink>(
    (kind, url) => void openContactLink(kind, url, showSnack),
    [showSnack],
  );

  /** Keeps the change on the device; the outbox sends it now or once the connection is back. */
  const queueChange = (change: ContactChange, holdMs = 0) => {
    // Null tells the caller that nobody is signed in and nothing was queued; the delete handler
    // then shows no Undo bar.
    if (!user) return null;
    return outbox.queue(user.id, change, holdMs);
  };

  // The checks on the values come before the question about duplicates, so the member is not asked
  // about a contact that could not be saved anyway.
  const handleAddClient = async (values: ContactFormValues) => {
    if (!user) return showSnack('User not logged in');
    if (isBlank(values.first_name)) return showSnack('First name is required');
    const phone = values.phone_number;
    // A refusal ends here: nothing is queued and the form stays open.
    if (!(await duplicates.confirmAdd({ email: values.email, phone }))) return;
    // Splits the insert row: the member's id is dropped because the outbox is given it separately,
    // the follow-up day goes into a change of its own, and the rest is the client to add.
    const {
      user_id: _member,
      next_follow_up: followUp,
      ...client
    } = clientInsertRow(user.id, values, category, new Date());
    // Made on the device, so the follow-up edit can name this client before the back end has given
    // it an id. Both changes must carry the same key, and the add must be queued first.
    const clientKey = newClientLogId();
    queueChange({
      kind: 'client.add',
      clientKey,
      client,
      clientTypeId: newContactTypeId(category),
    });
    // The follow-up day is the person's plan, not part of the row's creation: it follows it.
    if (followUp) {
      queueChange({ kind: 'client.edit', clientKey, changes: { next_follow_up: followUp } });
    }
    showSnack('Contact added successfully');
    setAddContactOpen(false);
    // The set holds the keys of the last read, without contacts still waiting. With 1, 2 and 3
    // read before, a read that returns 1, 2, 3 and 9 highlights 9.
    showNew({ before: new Set(rows.map(contactKey)) });
  };

  // Takes the same course as adding a client, but one change is enough: an agent has neither a
  // category to link nor a follow-up day to queue.
  const handleAddAgent = async (values: AgentFormValues) => {
    if (!user) return showSnack('User not logged in');
    if (isBlank(values.name)) return showSnack('Name is required');
    const phone = values.phone_number;
    if (!(await duplicates.confirmAdd({ email: values.email, phone }))) return;
    const { user_id: _member, ...agent } = agentInsertRow(user.id, values);
    // The new key is not kept, as no second change has to refer to it.
    queueChange({ kind: 'agent.add', agentKey: newClientLogId(), agent });
    showSnack('Agent added successfully');
    setAddAgentOpen(false);
    showNew({ before: new Set(rows.map(contactKey)) });
  };

  // An edit asks no question about duplicates, so unlike an add it runs through without waiting.
  const handleUpdateClient = (values: ContactFormValues) => {
    if (!user || !editingContact) return showSnack('No contact selected');
    if (isBlank(values.first_name)) return showSnack('First name is required');
    // The client is named by its key and not its database id, since a contact added on the device
    // has the key before it has an id.
    const clientKey = editingContact.client_key;
    queueChange({ kind: 'client.edit', clientKey, changes: clientUpdateRow(values) });
    // Linked to the new category before it leaves this one, after the edit.
    const to = values.category;
    // From the Prospect list, choosing SOI moves the contact; Prospect again, or no category from
    // the form, leaves it at the edit alone.
    const moving = to !== undefined && to !== category;
    if (moving) {
      queueChange({
        kind: 'client.move',
        clientKey,
        fromTypeId: newContactTypeId(category),
        toTypeId: newContactTypeId(to),
      });
    }
    showSnack(moving ? `Contact updated and moved to ${to}` : 'Contact updated');
    setEditContactOpen(false);
    setEditingContact(null);
  };

  const handleUpdateAgent = (values: AgentFormValues) => {
    // The selected agent is null until a card is pressed and again after a save, so a save with
    // nothing selected stops here.
    if (!user || !editingAgent) return showSnack('No agent selected');
    if (isBlank(values.name)) return showSnack('Name is required');
    queueChange({
      kind: 'agent.edit',
      agentKey: editingAgent.agent_key,
      changes: agentUpdateRow(values),
    });
    showSnack('Agent updated');
    setEditAgentOpen(false);
    setEditingAgent(null);
  };

  // the same handlers for every card, so that a card redraws only when its row changes
  const handleClientEdit = useCallback((row: ClientRow) => {
    setEditingContact(row);
    setEditContactOpen(true);
  }, []);

  const handleAgentEdit = useCallback((row: AgentRow) => {
    setEditingAgent(row);
    setEditAgentOpen(true);
  }, []);

  // Only opens the dialog; nothing is queued until the member confirms.
  const confirmDelete = useCallback((row: ContactRow) => {
    setToDelete(row);
    setDeleteOpen(true);
  }, []);

  const handleDeleteCancel = () => {
    setDeleteOpen(false);
    setToDelete(null);
  };

  const handleDeleteConfirm = () => {
    setDeleteOpen(false);
    setToDelete(null);
    // toDelete still holds the row here although it was just set to null: the new state is seen
    // only by the next render, and this function keeps the value of its own.
    if (!user || !toDelete) return;
    // Held for the Undo's seconds: taking it back leaves the very same row.
    const queued = queueChange(
      isClientRow(toDelete)
        ? { kind: 'client.delete', clientKey: toDelete.client_key }
        : { kind: 'agent.delete', agentKey: toDelete.agent_key },
      DELETION_HOLD_MS,
    );
    if (!queued) return;
    undoBar.show(deletedText(nameOfRow(toDelete)), () => {
      // A falsy answer means the change could no longer be taken back, so the member is told that
      // the row is gone.
      if (!queued.undo()) showSnack('Too late to undo: the contact was already deleted');
    });
  };

  // The pending marks are looked up by rowKeyOf, whereas the list and the highlight use
  // contactKey, so the two keys must not be swapped here.
  const renderPending = (item: ContactRow) => {
    const mark = listed.pending.get(rowKeyOf(item));
    return mark ? <PendingNote mark={mark} what="contact" /> : null;
  };

  /** A match from another category opens there, in that category's form. */
  const openElsewhere = (other: ContactCategory, row: ContactRow) => {
    // The category has to change together with the opening of the form, because the form's title
    // and the starting point of a move come from it. An SOI contact opened with Prospect still
    // selected would be queued as leaving Prospect.
    setCategory(other);
    if (isClientRow(row)) handleClientEdit(row);
    else handleAgentEdit(row);
  };
  // Used in two places, under the text of an empty list and as the footer of a filled one, so
  // matches elsewhere show either way. The cards take their layout from the category they were
  // found in, and are not highlighted because the highlight belongs to the main list.
  const elsewhereCards = (
    <SearchElsewhere
      sections={elsewhere.sections}
      loading={elsewhere.loading}
      error={elsewhere.error}
      renderCard={(other, row) =>
        isClientRow(row) ? (
          <ClientCard
            row={row}
            showOriginalContact={other === 'Prospect'}
            highlighted={false}
            onPress={() => openElsewhere(other, row)}
            onDelete={confirmDelete}
            onOpen={openLinkOf}
            people={people.actions}
          />
        ) : (
          <AgentCard
            row={row}
            highlighted={false}
            onPress={() => openElsewhere(other, row)}
            onDelete={confirmDelete}
            onOpen={openLinkOf}
            people={people.actions}
          />
        )
      }
    />
  );

  // renderCard is defined further down. That works because this function is called only when the
  // list draws its rows, after the component's body has run.
  const renderContactItem = ({ item }: { item: ContactRow }) => (
    <View>
      {renderCard(item)}
      {renderPending(item)}
    </View>
  );

  // The highlight is compared by key and not by row object, since another read can bring a new
  // object for the same contact.
  const renderCard = (item: ContactRow) =>
    isClientRow(item) ? (
      <ClientCard
        row={item}
        showOriginalContact={category === 'Prospect'}
        highlighted={highlightKey === contactKey(item)}
        onPress={handleClientEdit}
        onDelete={confirmDelete}
        onOpen={openLinkOf}
        people={notYetStored(item) ? undefined : people.actions}
      />
    ) : (
      <AgentCard
        row={item}
        highlighted={highlightKey === contactKey(item)}
        onPress={handleAgentEdit}
        onDelete={confirmDelete}
        onOpen={openLinkOf}
        people={notYetStored(item) ? undefined : people.actions}
      />
    );

  // The early returns stand after the hooks, because React needs the same hooks called in the same
  // order on each render. This one comes before the spinner: with the kit missing, the next check
  // would hold the screen there and the retry would not be offered.
  if (kitFailed) return <ContactsKitFailed onRetry={retryKit} />;
  // Once a read has ended, loading no longer brings up this full spinner, but a missing kit still
  // does, as the list component is drawn from it.
  if ((loading && !readOnce) || !kit) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator size="large" accessibilityLabel="Loading" />
      </View>
    );
  }
  // Replaces the whole screen, pickers included. The effects above stay active, so a later read
  // that succeeds clears the message and brings the list back.
  if (error !== null) {
    return (
      <View style={styles.centred}>
        <Text style={styles.errorText}>Error: {error}</Text>
      </View>
    );
  }

  // The client forms need only these two titles. Under Agent this comes out as Prospect, but the
  // agent forms have fixed titles of their own.
  const contactTitle = category === 'SOI' ? 'SOI' : 'Prospect';
  // Looked up in the rows after sorting and searching, because the list scrolls by position: with
  // ann, Bea, José and Zed shown, a new Zed gives 3. Without a highlight, or when the search hides
  // the contact, it is -1 and no starting position is passed.
  const newIndex =
    highlightKey === null ? -1 : shown.findIndex((r) => contactKey(r) === highlightKey);
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <ListPage>
        <HeaderTooltip tooltipText={HELP_TEXT} />
        <Text style={styles.header} accessibilityRole="header" aria-level={2}>
          Contacts Page
        </Text>
        <View style={styles.pickers}>
          <View style={styles.picker}>
            <DialogPicker
              label="Category"
              items={CATEGORY_ITEMS}
              value={category}
              onChange={setCategory}
              testID="category-picker"
            />
          </View>
          <View style={styles.picker}>
            <DialogPicker
              label="Sort"
              items={SORT_ITEMS}
              value={sortOrder}
              onChange={setSortOrder}
              testID="sort-picker"
            />
          </View>
        </View>
        <SearchField value={query} onChange={setQuery} label="Search contacts" />
        <View style={styles.list}>
          {loading ? (
            <ActivityIndicator style={styles.empty} accessibilityLabel="Loading" />
          ) : shown.length === 0 ? (
            <ScrollView>
              <Text style={styles.empty}>
                {listed.rows.length === 0 && query.trim() === ''
                  ? emptyCategoryText(category, addLabel(category))
                  : noMatchText(query)}
              </Text>
              {elsewhereCards}
            </ScrollView>
          ) : (
            <kit.FlashList
              // A new search starts a new list at its top: the old one's layouts
              // cannot follow keys that come with no gap ("not enough layouts").
              key={`search:${query}`}
              data={shown}
              keyExtractor={contactKey}
              renderItem={renderContactItem}
              extraData={[highlightKey, listed.pending]}
              initialScrollIndex={newIndex >= 0 ? newIndex : undefined}
              ListFooterComponent={elsewhereCards}
              testID="contacts-list"
            />
          )}
        </View>
        <View style={styles.actions}>
          {navigation && (
            <Button
              mode="outlined"
              style={styles.importButton}
              onPress={() => navigation.navigate('ImportContacts', { category })}
            >
              Import
            </Button>
          )}
          <Button
            mode="contained"
            style={styles.addButton}
            onPress={() => (category === 'Agent' ? setAddAgentOpen(true) : setAddContactOpen(true))}
          >
            {addLabel(category)}
          </Button>
        </View>
      </ListPage>

      <ContactModal
        visible={addContactOpen}
        onDismiss={() => setAddContactOpen(false)}
        initialContact={null}
        onSave={(values) => void handleAddClient(values)}
        title={`Add ${contactTitle}`}
        showOriginalContact={category === 'Prospect'}
      />
      <ContactModal
        visible={editContactOpen}
        onDismiss={() => setEditContactOpen(false)}
        initialContact={editingContact}
        onSave={handleUpdateClient}
        title={`Edit ${contactTitle}`}
        showOriginalContact={category === 'Prospect'}
        category={category === 'Agent' ? undefined : category}
        memberId={user?.id}
        onHistoryChanged={refreshContacts}
      />
      <AgentModal
        visible={addAgentOpen}
        onDismiss={() => setAddAgentOpen(false)}
        initialAgent={null}
        onSave={(values) => void handleAddAgent(values)}
        title="Add Agent"
      />
      <AgentModal
        visible={editAgentOpen}
        onDismiss={() => setEditAgentOpen(false)}
        initialAgent={editingAgent}
        onSave={handleUpdateAgent}
        title="Edit Agent"
        memberId={user?.id}
        onHistoryChanged={refreshContacts}
      />
      <ConfirmDialog
        visible={deleteOpen}
        question="Are you sure you want to delete this contact?"
        detail={toDelete ? nameOfRow(toDelete) : undefined}
        onConfirm={handleDeleteConfirm}
        onCancel={handleDeleteCancel}
      />
      {people.dialogs}
      {duplicates.dialog}
      <MessageBar bar={snack} overlay />
      <UndoBar bar={undoBar} />
    </SafeAreaView>
  );
}

/**
 * The two pickers share their row equally through flex 1. The add button takes the width Import
 * leaves, or the whole row when Import is not drawn.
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
  pickers: { flexDirection: 'row', marginHorizontal: scale(8), marginBottom: scale(8) },
  picker: { flex: 1, marginHorizontal: scale(4) },
  // two or three whole cards, however short the window
  list: listRoom(scale(240)),
  empty: { textAlign: 'center', margin: scale(24), fontSize: scale(16) },
  actions: {
    flexDirection: 'row',
    gap: scale(8),
    marginHorizontal: scale(12),
    marginVertical: scale(10),
  },
  importButton: { flexShrink: 0 },
  addButton: { flex: 1 },
});
