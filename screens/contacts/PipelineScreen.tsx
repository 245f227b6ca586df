import { FlashList } from '@shopify/flash-list';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, FAB, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  deleteClientLink,
  fetchClientsByClientType,
  fetchProspectsNotInPipeline,
  insertClientLink,
  updateClient,
  type ClientRow,
} from '../../backend/clients';
import { fetchClientTypeId } from '../../backend/clientTypes';
import { CLIENT_TYPE_ID_PIPELINE_FALLBACK } from '../../backend/records';
import { useSession } from '../../session/AuthProvider';
import { RowCard } from '../../ui/Card';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { HeaderTooltip } from '../../ui/HeaderTooltip';
import { MessageBar, useMessageBar } from '../../ui/MessageBar';
import { scale } from '../../ui/scale';
import { Sheet } from '../../ui/Sheet';
import { momentDateTimeText } from './contactDates';
import { fullName, hasText, isBlank } from './contactValues';
import { EditPipelineClientModal, type PipelineClientValues } from './EditPipelineClientModal';
import { getBackgroundColor, revenueText } from './pipelineRules';

const HELP_TEXT =
  'Welcome to your Pipeline Contacts screen! Here you can manage your pipeline contacts and add prospects to the pipeline.';

const clientKey = (row: ClientRow) => String(row.client_id);

/** The member's "15/30" pipeline: clients by temperature, added from the prospects. */
export default function PipelineScreen() {
  const { user } = useSession();
  const [pipelineRows, setPipelineRows] = useState<ClientRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [editOpen, setEditOpen] = useState(false);
  const [prospectsOpen, setProspectsOpen] = useState(false);
  const [editingClient, setEditingClient] = useState<ClientRow | null>(null);
  const [prospects, setProspects] = useState<ClientRow[]>([]);
  const [pipelineTypeId, setPipelineTypeId] = useState<number | null>(null);
  const [removeOpen, setRemoveOpen] = useState(false);
  const [toRemove, setToRemove] = useState<ClientRow | null>(null);
  const snack = useMessageBar();
  const showSnack = snack.show;

  const currentUser = useRef(user);
  currentUser.current = user;

  const fetchPipelineClients = useCallback(async () => {
    if (!user) {
      setError('User not logged in');
      setLoading(false);
      return;
    }
    setLoading(true);
    const result = await fetchClientsByClientType(user.id, 'Pipeline');
    if (result.error) setError(result.error.message);
    else if (result.data) setPipelineRows(result.data);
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

  const refreshPipelineClients = useCallback(async () => {
    const now = currentUser.current;
    if (!now) return;
    setLoading(true);
    const result = await fetchClientsByClientType(now.id, 'Pipeline');
    if (!result.error && result.data) setPipelineRows(result.data);
    setLoading(false);
  }, []);

  const fetchProspects = async () => {
    if (!user) return;
    const result = await fetchProspectsNotInPipeline(user.id);
    if (result.error) showSnack(`Error fetching prospects: ${result.error.message}`);
    else if (result.data) setProspects(result.data);
  };

  const handleEditPress = (row: ClientRow) => {
    setEditingClient(row);
    setEditOpen(true);
  };

  const handleUpdateClient = async (values: PipelineClientValues) => {
    if (!user || !editingClient) return showSnack('No user or client selected');
    if (isBlank(values.first_name)) return showSnack('First name is required');
    const result = await updateClient(editingClient.client_id, values);
    if (result.error) return showSnack(`Error updating client: ${result.error.message}`);
    showSnack('Client updated successfully');
    setEditOpen(false);
    setEditingClient(null);
    void refreshPipelineClients();
  };

  const handleAddToPipeline = async (clientId: number) => {
    if (pipelineTypeId === null) return showSnack('Pipeline type not found');
    const result = await insertClientLink(clientId, pipelineTypeId);
    if (result.error) return showSnack(`Error adding to pipeline: ${result.error.message}`);
    showSnack('Added to pipeline');
    void refreshPipelineClients();
    setProspectsOpen(false);
  };

  const confirmRemove = (row: ClientRow) => {
    setToRemove(row);
    setRemoveOpen(true);
  };

  const handleRemoveCancel = () => {
    setRemoveOpen(false);
    setToRemove(null);
  };

  const handleRemoveConfirm = async () => {
    if (!toRemove) return;
    const result = await deleteClientLink(
      toRemove.client_id,
      pipelineTypeId ?? CLIENT_TYPE_ID_PIPELINE_FALLBACK,
    );
    if (result.error) showSnack(`Error removing from pipeline: ${result.error.message}`);
    else {
      showSnack('Removed from pipeline');
      void refreshPipelineClients();
    }
    setRemoveOpen(false);
    setToRemove(null);
  };

  const renderPipelineItem = ({ item }: { item: ClientRow }) => {
    const name = fullName(item);
    return (
      <RowCard
        backgroundColor={getBackgroundColor(item.temperature)}
        onPress={() => handleEditPress(item)}
        onDelete={() => confirmRemove(item)}
        label={name}
        deleteLabel={`Remove ${name}`}
        testID={`pipeline-card-${item.client_id}`}
      >
        <Text style={styles.name}>{name}</Text>
        <Text>Temperature: {item.temperature ?? ''}</Text>
        <Text>Pipeline Revenue: {revenueText(item.pipeline_revenue)}</Text>
        {hasText(item.pipeline_note) ? <Text>Pipeline Note: {item.pipeline_note}</Text> : null}
        <Text style={styles.loggedAt}>Logged At: {momentDateTimeText(item.created_at)}</Text>
      </RowCard>
    );
  };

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
        onPress={() => void handleAddToPipeline(item.client_id)}
      />
    </View>
  );

  if (loading) {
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

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <HeaderTooltip tooltipText={HELP_TEXT} />
      <Text style={styles.header} accessibilityRole="header" aria-level={2}>
        Pipeline Contacts
      </Text>
      <View style={styles.list}>
        <FlashList
          data={pipelineRows}
          keyExtractor={clientKey}
          renderItem={renderPipelineItem}
          contentContainerStyle={styles.listContent}
          testID="pipeline-list"
        />
      </View>
      <Button
        mode="contained"
        style={styles.addButton}
        onPress={() => {
          setProspectsOpen(true);
          void fetchProspects();
        }}
      >
        Add Prospect to Pipeline
      </Button>
      <MessageBar bar={snack} />

      <Sheet
        visible={prospectsOpen}
        onDismiss={() => setProspectsOpen(false)}
        label="Select a Prospect"
      >
        <View style={styles.sheetBody}>
          <Text style={styles.sheetHeader} accessibilityRole="header" aria-level={2}>
            Select a Prospect
          </Text>
          <View style={styles.list}>
            <FlashList data={prospects} keyExtractor={clientKey} renderItem={renderProspectItem} />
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
      />
      <ConfirmDialog
        visible={removeOpen}
        question="Remove this client from the pipeline?"
        onConfirm={() => void handleRemoveConfirm()}
        onCancel={handleRemoveCancel}
      />
    </SafeAreaView>
  );
}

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
  list: { flex: 1 },
  listContent: { paddingBottom: scale(80) },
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
