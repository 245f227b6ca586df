import { useRef, useState } from 'react';
import { Linking, ScrollView, StyleSheet } from 'react-native';
import { Button, Card, Snackbar, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { settings } from '../../config/settings';
import { getSession, sendPasswordResetEmail, signInWithPassword } from '../../backend/auth';
import { inWords } from '../../backend/errors';
import { useSession } from '../../session/AuthProvider';
import { Form } from '../../ui/Form';
import {
  EMAIL_FIELD_HINTS,
  fieldLabel,
  PasswordField,
  type FieldHandle,
} from '../../ui/FormFields';
import { scale } from '../../ui/scale';
import { TextLink } from '../../ui/TextLink';
import { thrownMessage } from './messages';

const SNACKBAR_DURATION_MS = 3000;
/** A fixed limit: the card must not stretch across tablets and desktop browsers. */
const CARD_MAX_WIDTH = 400;
/** The smallest comfortable touch target, in layout units. */
const TOUCH_TARGET = 44;

/**
 * How many requests of one kind are under way. Presses are never refused
 * (each press sends its own request); the count only drives the busy indicator.
 */
function usePendingCount() {
  const [pending, setPending] = useState(0);
  const track = async (work: () => Promise<void>) => {
    setPending((n) => n + 1);
    try {
      await work();
    } finally {
      setPending((n) => n - 1);
    }
  };
  return [pending > 0, track] as const;
}

export default function LoginScreen() {
  const { refreshProfile } = useSession();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [snackbarVisible, setSnackbarVisible] = useState(false);
  const [snackbarMessage, setSnackbarMessage] = useState('');
  // Each message, a repeat too, is a bar of its own with its full time on screen.
  const [messageCount, setMessageCount] = useState(0);
  const [signingIn, trackSignIn] = usePendingCount();
  const [sendingReset, trackReset] = usePendingCount();
  const passwordRef = useRef<FieldHandle>(null);

  const showMessage = (message: string) => {
    setSnackbarMessage(message);
    setSnackbarVisible(true);
    setMessageCount((count) => count + 1);
  };

  const handleSignIn = () =>
    trackSignIn(async () => {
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
        showMessage(inWords(thrownMessage(thrown, 'Unexpected error')));
      }
    });

  const handleForgotPassword = async () => {
    if (email === '') {
      showMessage('Please enter your email.');
      return;
    }
    await trackReset(async () => {
      try {
        const { error } = await sendPasswordResetEmail(email, settings.resetPasswordUrl);
        showMessage(error ? error.message : 'Reset link sent. Check your inbox!');
      } catch {
        // A throw here (not an error answer) leaves the screen as it was; the member may press again.
      }
    });
  };

  const openPrivacyPolicy = () => {
    // Best effort: whether a browser opened is not reported to the member.
    Linking.openURL(settings.privacyPolicyUrl).catch(() => undefined);
  };

  return (
    <SafeAreaView style={styles.screen}>
      {/* Scrolls when the card does not fit (large text, landscape), keeping its top and the link reachable. */}
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <Card style={styles.card} elevation={2} testID="login-card">
          <Card.Content>
            <Text style={styles.title} accessibilityRole="header" aria-level={1}>
              Welcome Back
            </Text>
            <Form onSubmit={() => void handleSignIn()}>
              <TextInput
                mode="outlined"
                label={fieldLabel('Email')}
                accessibilityLabel="Email"
                value={email}
                onChangeText={setEmail}
                {...EMAIL_FIELD_HINTS}
                autoFocus
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => passwordRef.current?.focus()}
                style={styles.field}
              />
              <PasswordField
                ref={passwordRef}
                label="Password"
                toggleNoun="password"
                purpose="current"
                value={password}
                onChangeText={setPassword}
                returnKeyType="go"
                onSubmitEditing={() => void handleSignIn()}
                style={styles.field}
              />
              <Button
                mode="contained"
                onPress={() => void handleSignIn()}
                loading={signingIn}
                accessibilityRole="button"
                accessibilityLabel="Sign In"
                style={styles.signIn}
                contentStyle={styles.target}
              >
                Sign In
              </Button>
            </Form>
            <Button
              mode="text"
              onPress={() => void handleForgotPassword()}
              loading={sendingReset}
              accessibilityRole="button"
              accessibilityLabel="Forgot Password?"
              style={styles.forgot}
              contentStyle={styles.target}
            >
              Forgot Password?
            </Button>
          </Card.Content>
        </Card>
        <TextLink label="Privacy Policy" onPress={openPrivacyPolicy} style={styles.privacyTarget}>
          <Text style={styles.privacy}>Privacy Policy</Text>
        </TextLink>
      </ScrollView>
      <Snackbar
        key={messageCount}
        visible={snackbarVisible}
        onDismiss={() => setSnackbarVisible(false)}
        duration={SNACKBAR_DURATION_MS}
        action={{
          label: 'OK',
          accessibilityLabel: 'OK',
          onPress: () => setSnackbarVisible(false),
          contentStyle: styles.target,
        }}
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
    flexGrow: 1,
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
  target: {
    minHeight: TOUCH_TARGET,
  },
  privacyTarget: {
    marginTop: scale(16) - (TOUCH_TARGET - scale(12) * 1.2) / 2,
    paddingHorizontal: 8,
  },
  privacy: {
    fontSize: scale(12),
    color: 'grey',
    textDecorationLine: 'underline',
    textAlign: 'center',
  },
});
