import { useState } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import { Button, Card, Snackbar, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { settings } from '../../config/settings';
import { getSession, sendPasswordResetEmail, signInWithPassword } from '../../backend/auth';
import { useSession } from '../../session/AuthProvider';
import { scale } from '../../ui/scale';
import { thrownMessage } from './messages';

const SNACKBAR_DURATION_MS = 3000;
/** A fixed limit: the card must not stretch across tablets and desktop browsers. */
const CARD_MAX_WIDTH = 400;

export default function LoginScreen() {
  const { refreshProfile } = useSession();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [snackbarVisible, setSnackbarVisible] = useState(false);
  const [snackbarMessage, setSnackbarMessage] = useState('');

  const showMessage = (message: string) => {
    setSnackbarMessage(message);
    setSnackbarVisible(true);
  };

  const handleSignIn = async () => {
    try {
      // The texts go out as typed: the service decides what a valid sign-in is.
      const { error } = await signInWithPassword(email, password);
      if (error) {
        showMessage(error.message);
        return;
      }
      const { data: session, error: sessionError } = await getSession();
      if (session?.user) {
        console.log('Login successful, refreshing profile...');
        await refreshProfile();
        return;
      }
      if (sessionError) {
        console.warn('Session missing after login', sessionError.message);
      } else {
        console.warn('Session missing after login');
      }
    } catch (thrown) {
      showMessage(thrownMessage(thrown, 'Unexpected error'));
    }
  };

  const handleForgotPassword = async () => {
    if (email === '') {
      showMessage('Please enter your email.');
      return;
    }
    try {
      const { error } = await sendPasswordResetEmail(email, settings.resetPasswordUrl);
      showMessage(error ? error.message : 'Reset link sent. Check your inbox!');
    } catch {
      // A throw here (not an error answer) leaves the screen as it was; the member may press again.
    }
  };

  const openPrivacyPolicy = () => {
    // Best effort: whether a browser opened is not reported to the member.
    Linking.openURL(settings.privacyPolicyUrl).catch(() => undefined);
  };

  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.content}>
        <Card style={styles.card} elevation={2} testID="login-card">
          <Card.Content>
            <Text style={styles.title} accessibilityRole="header">
              Welcome Back
            </Text>
            <TextInput
              mode="outlined"
              label="Email"
              accessibilityLabel="Email"
              value={email}
              onChangeText={setEmail}
              autoCapitalize="none"
              keyboardType="email-address"
              style={styles.field}
            />
            <TextInput
              mode="outlined"
              label="Password"
              accessibilityLabel="Password"
              value={password}
              onChangeText={setPassword}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              style={styles.field}
            />
            <Button
              mode="contained"
              onPress={handleSignIn}
              accessibilityRole="button"
              accessibilityLabel="Sign In"
              style={styles.signIn}
            >
              Sign In
            </Button>
            <Button
              mode="text"
              onPress={handleForgotPassword}
              accessibilityRole="button"
              accessibilityLabel="Forgot Password?"
              style={styles.forgot}
            >
              Forgot Password?
            </Button>
          </Card.Content>
        </Card>
        <Text
          style={styles.privacy}
          onPress={openPrivacyPolicy}
          accessibilityRole="link"
          accessibilityLabel="Privacy Policy"
        >
          Privacy Policy
        </Text>
      </View>
      <Snackbar
        visible={snackbarVisible}
        onDismiss={() => setSnackbarVisible(false)}
        duration={SNACKBAR_DURATION_MS}
        action={{ label: 'OK', accessibilityLabel: 'OK', onPress: () => setSnackbarVisible(false) }}
      >
        {snackbarMessage}
      </Snackbar>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
  },
  content: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: scale(16),
  },
  card: {
    width: '100%',
    maxWidth: CARD_MAX_WIDTH,
    // The theme's pill rounding, applied to a tall card, would clip its corners into a capsule.
    borderRadius: scale(16),
    paddingVertical: scale(8),
  },
  title: {
    fontSize: scale(24),
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: scale(16),
  },
  field: {
    marginBottom: scale(12),
  },
  signIn: {
    marginTop: scale(8),
  },
  forgot: {
    marginTop: scale(8),
    alignSelf: 'center',
  },
  privacy: {
    marginTop: scale(16),
    fontSize: scale(12),
    color: 'grey',
    textDecorationLine: 'underline',
    textAlign: 'center',
  },
});
