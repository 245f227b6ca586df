import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { fetchNewestCoachMessage, markCoachMessageRead } from '../../backend/coach';
import { earlyCoachMessage } from '../../backend/earlyRequests';
import type { NewestCoachMessage } from '../../backend/records';
import { logErrorLine } from '../tasks/consoleLine';
import { coachNoticeStyles as styles } from './coachNoticeStyles';
import { sentByText } from './coachTexts';

/**
 * The newest unread word from the member's coach, above Home's cards, read
 * each time Home gains focus; "Got it" marks it read and brings the next one.
 */
export function CoachMessageNotice({ memberId }: { memberId: string | undefined }) {
  // The start-up's early answer when it is in: the first frame shows what the web entry showed.
  const [message, setMessage] = useState<NewestCoachMessage | null>(
    () => (memberId ? earlyCoachMessage(memberId) : undefined) ?? null,
  );
  const [marking, setMarking] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // The last read asked for wins; an earlier answer arriving later is dropped.
  const lastRead = useRef(0);

  const readNewest = useCallback(async () => {
    const read = ++lastRead.current;
    const { data, error } = await fetchNewestCoachMessage();
    if (read !== lastRead.current) return;
    if (error) {
      logErrorLine("Error fetching the coach's message:", error.message);
      return;
    }
    setMessage(data);
  }, []);

  useFocusEffect(
    useCallback(() => {
      if (!memberId) return;
      void readNewest();
    }, [memberId, readNewest]),
  );

  if (!message) return null;

  const handleGotIt = async () => {
    if (marking) return;
    setMarking(true);
    setFailure(null);
    const { error } = await markCoachMessageRead(message.id);
    if (error) {
      setMarking(false);
      setFailure(`Could not mark it read: ${error.message}`);
      return;
    }
    await readNewest();
    setMarking(false);
  };

  return (
    <Card style={styles.card} testID="coach-message" accessibilityLiveRegion="polite">
      <Card.Content style={styles.content}>
        <Text style={styles.body}>{`From your coach: ${message.body}`}</Text>
        <View style={styles.footer}>
          <Text style={styles.sender}>{sentByText(message.staff_name, message.created_at)}</Text>
          <Button
            mode="contained-tonal"
            compact
            onPress={() => void handleGotIt()}
            loading={marking}
            disabled={marking}
            accessibilityHint="Marks the message read"
          >
            Got it
          </Button>
        </View>
        {failure ? (
          <Text style={styles.failure} role="alert">
            {failure}
          </Text>
        ) : null}
      </Card.Content>
    </Card>
  );
}
