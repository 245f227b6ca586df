import { useRef, useState, type ReactNode } from 'react';
import { Button, Dialog, Text } from 'react-native-paper';

import { fetchContactOwners } from '../../backend/contactOwners';
import { AppDialog } from '../../ui/AppDialog';
import { loadContactsKit } from './contactsKitLoad';
import { duplicateQuestion, findDuplicate } from './duplicateContact';

export interface DuplicateQuestion {
  /**
   * Whether to go on adding a contact with this e-mail and phone: at once
   * when no contact has either, else as the member answers the question. When
   * the contacts cannot be read the add goes on, as it did before the question.
   */
  confirmAdd: (contact: { email: string | null; phone: string | null }) => Promise<boolean>;
  /** The question's dialog, for the screen to draw. */
  dialog: ReactNode;
}

/** "Ann Lee (SOI) has this e-mail. Add anyway?" before a contact is added by hand. */
export function useDuplicateQuestion(memberId: string | undefined): DuplicateQuestion {
  const [question, setQuestion] = useState<string | null>(null);
  const answer = useRef<((add: boolean) => void) | null>(null);

  const confirmAdd: DuplicateQuestion['confirmAdd'] = async (contact) => {
    if (!memberId) return true;
    const [owners] = await Promise.all([
      fetchContactOwners(memberId),
      // phones are compared as the phone number rules read them
      loadContactsKit().catch(() => undefined),
    ]);
    if (owners.error || !owners.data) {
      console.warn('Could not check for a contact with the same e-mail or phone:', owners.error);
      return true;
    }
    const match = findDuplicate(contact, owners.data);
    if (!match) return true;
    answer.current?.(false);
    return new Promise<boolean>((resolve) => {
      answer.current = resolve;
      setQuestion(duplicateQuestion(match));
    });
  };

  const reply = (add: boolean) => {
    setQuestion(null);
    answer.current?.(add);
    answer.current = null;
  };

  const dialog = (
    <AppDialog visible={question !== null} onDismiss={() => reply(false)} label={question ?? ''}>
      <Dialog.Content>
        <Text variant="bodyLarge">{question}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => reply(false)}>Keep editing</Button>
        <Button onPress={() => reply(true)}>Add anyway</Button>
      </Dialog.Actions>
    </AppDialog>
  );
  return { confirmAdd, dialog };
}
