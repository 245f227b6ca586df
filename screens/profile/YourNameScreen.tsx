/*
 * Lets the signed-in member edit one text field and stores it as their display name. The text
 * passes the length check on each render; on save displayNameToSave turns it into a name or null,
 * updateDisplayName sends it, and the session's profile is read again before success is reported.
 * Saving, failure and success are separate states, and the two outcomes are cleared at the start
 * of each save so that an old message never stands beside a new attempt.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, HelperText, Text, TextInput } from 'react-native-paper';

import { updateDisplayName } from '../../backend/profiles';
import { DISPLAY_NAME_LIMIT, isBlankText, overLimitMessage } from '../../backend/textLimits';
import { useSession } from '../../session/AuthProvider';
import { scale } from '../../ui/scale';

export const NAME_SAVED = 'Your name is saved.';
export const NAME_CLEARED = 'Your name is cleared: your course sees your e-mail.';

/** What the field's text saves: the name trimmed, or null (no name) for a blank field. */
export function displayNameToSave(text: string): string | null {
  // Trimming alone does not settle blankness: a lone zero-width space survives trim(), so
  // isBlankText has the last word.
  const trimmed = text.trim();
  return isBlankText(trimmed) ? null : trimmed;
}

/**
 * The name the member goes by, which their course's staff see beside the
 * e-mail. Optional: a blank field clears it.
 */
export default function YourNameScreen() {
  const { user, profile, refreshProfile } = useSession();
  const navigation = useNavigation();
  // The initial value is taken on the first render only, so the profile read again after a save
  // does not overwrite the field; handleSave sets it explicitly.
  const [text, setText] = useState(profile?.display_name ?? '');
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const [saved, setSaved] = useState<string | null>(null);
  // Measured on the trimmed text, as that is what gets saved: 100 letters with a space on each
  // side still pass. Null means within the limit.
  const tooLong = overLimitMessage('Your name', text.trim(), DISPLAY_NAME_LIMIT);

  const handleSave = async () => {
    // The keyboard's submit key calls this directly and is not stopped by the button's disabled
    // state, so the same conditions are checked here.
    if (!user || saving || tooLong) return;
    setSaving(true);
    setFailure(null);
    setSaved(null);
    // Fixed before the await, so the value sent, the text put back and the message chosen agree.
    const name = displayNameToSave(text);
    const { error } = await updateDisplayName(user.id, name);
    if (error) {
      setSaving(false);
      setFailure(`Could not save your name: ${error.message}`);
      return;
    }
    // Awaited while saving is still true, so the button stays busy until the refresh has finished
    // as well as the update.
    await refreshProfile();
    setSaving(false);
    setText(name ?? '');
    setSaved(name === null ? NAME_CLEARED : NAME_SAVED);
  };

  return (
    <ScrollView contentContainerStyle={styles.screen} keyboardShouldPersistTaps="handled">
      <Text style={styles.lead}>
        Your course's coach and operator see this name beside your e-mail.
      </Text>
      <TextInput
        mode="outlined"
        label="Your name"
        accessibilityLabel="Your name"
        value={text}
        onChangeText={(next) => {
          // Typing removes the success message and the Done button, since the field may no longer
          // match what was stored. A failure stays until the next save, though a length message
          // takes its place in the helper text.
          setText(next);
          setSaved(null);
        }}
        autoCapitalize="words"
        autoComplete="name"
        textContentType="name"
        returnKeyType="done"
        onSubmitEditing={() => void handleSave()}
        error={tooLong !== null}
      />
      <HelperText type="error" visible={tooLong !== null || failure !== null} role="alert">
        {tooLong ?? failure ?? ''}
      </HelperText>
      {saved ? (
        <Text style={styles.saved} accessibilityLiveRegion="polite">
          {saved}
        </Text>
      ) : null}
      <Button
        mode="contained"
        onPress={() => void handleSave()}
        loading={saving}
        disabled={saving || tooLong !== null}
      >
        Save
      </Button>
      {saved ? (
        <Button mode="text" onPress={() => navigation.goBack()}>
          Done
        </Button>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { padding: scale(16), gap: scale(8) },
  lead: { fontSize: scale(15), marginBottom: scale(8) },
  saved: { fontSize: scale(15), marginBottom: scale(8) },
});
