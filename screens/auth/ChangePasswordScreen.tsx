import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Snackbar, Surface, Text, TextInput } from 'react-native-paper';

import { restartApp } from '../../app/restart';
import { getSession, signOut, updatePassword, type AuthSession } from '../../backend/auth';
import { clearPasswordChangeFlag } from '../../backend/profiles';
import { thrownMessage } from './messages';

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
      return;
    }
    setBusy(true);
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

      setShowSuccess(true);
    } catch (thrown) {
      console.error('Unexpected error:', thrown);
      showMessage(thrownMessage(thrown, 'Unexpected error occurred'));
    } finally {
      setBusy(false);
    }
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
      <Surface style={styles.screen}>
        <View style={styles.content}>
          <Text variant="headlineSmall" style={styles.successHeadline} accessibilityRole="header">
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
          >
            Continue to Login
          </Button>
        </View>
      </Surface>
    );
  }

  console.log('Rendering password form');
  return (
    <Surface style={styles.screen}>
      <View style={styles.content}>
        <Text variant="headlineSmall" style={styles.headline} accessibilityRole="header">
          Create New Password
        </Text>
        <TextInput
          mode="outlined"
          label="New Password"
          accessibilityLabel="New Password"
          value={newPassword}
          onChangeText={setNewPassword}
          secureTextEntry
          editable={!busy}
          style={styles.field}
        />
        <TextInput
          mode="outlined"
          label="Confirm Password"
          accessibilityLabel="Confirm Password"
          value={confirmPassword}
          onChangeText={setConfirmPassword}
          secureTextEntry
          editable={!busy}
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
        >
          Set Password
        </Button>
      </View>
      <Snackbar visible={snackbarVisible} onDismiss={() => setSnackbarVisible(false)}>
        {snackbarMessage}
      </Snackbar>
    </Surface>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
  },
  content: {
    flex: 1,
    justifyContent: 'center',
    padding: 24,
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
