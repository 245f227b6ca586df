import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Snackbar, Text, useTheme } from 'react-native-paper';

import { restartApp } from '../../app/restart';
import { useSignInHold } from '../../app/signInHold';
import { getSession, signOut, updatePassword, type AuthSession } from '../../backend/auth';
import { clearPasswordChangeFlag } from '../../backend/profiles';
import { inWords } from '../../backend/errors';
import { Form } from '../../ui/Form';
import { PasswordField, type FieldHandle } from '../../ui/FormFields';
import { thrownMessage } from './messages';

/** Wide windows keep the form at a readable width. */
const CONTENT_MAX_WIDTH = 400;
const TOUCH_TARGET = 44;

/** What may be logged of a session: never its tokens. */
function describeSession(session: AuthSession | null): string {
  if (!session) return '(no session)';
  return JSON.stringify({
    user: { id: session.user?.id, email: session.user?.email },
    expires_at: session.expires_at,
  });
}

/** Ends the session once the success view is up; its outcome only reaches the console. */
async function signOutAfterSuccess(): Promise<void> {
  try {
    const { error } = await signOut();
    if (error) {
      console.warn('Password update completed with error:', error.message);
      return;
    }
    console.log('Password updated and signed out');
  } catch (thrown) {
    console.warn('Password update completed with error:', thrownMessage(thrown, ''));
  }
}

export default function ChangePasswordScreen() {
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [snackbarVisible, setSnackbarVisible] = useState(false);
  const [snackbarMessage, setSnackbarMessage] = useState('');
  const [showSuccess, setShowSuccess] = useState(false);
  const [busy, setBusy] = useState(false);
  const { colors } = useTheme();
  const signInHold = useSignInHold();
  const confirmRef = useRef<FieldHandle>(null);

  const showMessage = (message: string) => {
    setSnackbarMessage(message);
    setSnackbarVisible(true);
  };

  // Signing out from an effect puts the success view on screen before the session store
  // hears of the sign-out.
  useEffect(() => {
    if (showSuccess) void signOutAfterSuccess();
  }, [showSuccess]);

  const handleChangePassword = async () => {
    console.log('Password change initiated');
    if (newPassword !== confirmPassword) {
      showMessage("Passwords don't match");
      // the next keys mend the confirmation, not land nowhere
      confirmRef.current?.focus();
      return;
    }
    setBusy(true);
    // From here until the success view, the stack stays on this screen whatever the session
    // store hears: the flag may be cleared (by this screen or by the backend on the password
    // change) before the sign-out, and a profile read landing in between must not move the
    // routing away from the success view.
    signInHold.hold();
    let succeeded = false;
    try {
      const { data: session, error: sessionError } = await getSession();
      console.log('Session:', describeSession(session));
      const user = session?.user;
      if (sessionError || !user?.id || !user.email) {
        console.error('Session missing or invalid');
        showMessage('Session error — try logging in again');
        return;
      }

      // The password goes first: the flag is cleared only once the service has accepted it,
      // so a rejected password leaves the forced change in place.
      console.log('Updating password...');
      const { error: passwordError } = await updatePassword(newPassword);
      if (passwordError) {
        console.error('Password update error:', passwordError.message);
        showMessage(passwordError.message);
        return;
      }

      console.log('Updating profile flag...');
      const { data: rows, error: flagError } = await clearPasswordChangeFlag(user.id);
      if (flagError) {
        console.error('Flag update error:', flagError.message);
        showMessage('Failed to update profile flag');
        return;
      }
      console.log('Flag update success:', rows);

      succeeded = true;
      setShowSuccess(true);
    } catch (thrown) {
      console.error('Unexpected error:', thrown);
      showMessage(inWords(thrownMessage(thrown, 'Unexpected error occurred')));
    } finally {
      if (!succeeded) signInHold.release();
      setBusy(false);
    }
  };

  // Enter submits like the button, which is not pressable while an attempt runs.
  const submitUnlessBusy = () => {
    if (!busy) void handleChangePassword();
  };

  const handleContinue = async () => {
    console.log('Restarting app...');
    try {
      await restartApp();
    } catch (thrown) {
      console.error('Restart failed:', thrown);
    }
  };

  if (showSuccess) {
    console.log('Showing success screen');
    return (
      <View style={[styles.screen, { backgroundColor: colors.background }]}>
        <View style={styles.content}>
          <Text
            variant="headlineSmall"
            style={styles.successHeadline}
            accessibilityRole="header"
            aria-level={1}
          >
            Password updated!
          </Text>
          <Text variant="bodyLarge" style={styles.successText}>
            Please log in again with your new password.
          </Text>
          <Button
            mode="contained"
            onPress={handleContinue}
            accessibilityRole="button"
            accessibilityLabel="Continue to Login"
            contentStyle={styles.target}
          >
            Continue to Login
          </Button>
        </View>
      </View>
    );
  }

  console.log('Rendering password form');
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.content}>
          <Text
            variant="headlineSmall"
            style={styles.headline}
            accessibilityRole="header"
            aria-level={1}
          >
            Create New Password
          </Text>
          <Form onSubmit={submitUnlessBusy}>
            <PasswordField
              label="New Password"
              toggleNoun="new password"
              purpose="new"
              value={newPassword}
              onChangeText={setNewPassword}
              editable={!busy}
              autoFocus
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => confirmRef.current?.focus()}
              style={styles.field}
            />
            <PasswordField
              ref={confirmRef}
              label="Confirm Password"
              toggleNoun="confirmation"
              purpose="new"
              value={confirmPassword}
              onChangeText={setConfirmPassword}
              editable={!busy}
              returnKeyType="go"
              onSubmitEditing={submitUnlessBusy}
              style={styles.field}
            />
            <Button
              mode="contained"
              onPress={handleChangePassword}
              loading={busy}
              disabled={busy}
              accessibilityRole="button"
              accessibilityLabel="Set Password"
              style={styles.submit}
              contentStyle={styles.target}
            >
              Set Password
            </Button>
          </Form>
        </View>
      </ScrollView>
      <Snackbar visible={snackbarVisible} onDismiss={() => setSnackbarVisible(false)}>
        {snackbarMessage}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
  },
  scroll: {
    flexGrow: 1,
    justifyContent: 'center',
  },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: 24,
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
  },
  target: {
    minHeight: TOUCH_TARGET,
  },
  headline: {
    textAlign: 'center',
    marginBottom: 24,
  },
  field: {
    marginBottom: 16,
  },
  submit: {
    marginTop: 8,
  },
  successHeadline: {
    textAlign: 'center',
    marginBottom: 24,
  },
  successText: {
    textAlign: 'center',
    marginBottom: 24,
  },
});
