import { useCallback, useRef, useState } from 'react';
import { Linking, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BrandColors, KitColors } from '../../app/brandColors';
import { settings } from '../../config/settings';
import { inWords } from '../../backend/errors';
import { Form } from '../../ui/Form';
import { EMAIL_FIELD_HINTS } from '../../ui/fieldHints';
import type { FieldHandle } from '../../ui/FormFields';
import { LightButton } from '../../ui/LightButton';
import { LightPasswordField, LightTextField } from '../../ui/LightFields';
import { LightMessageBar } from '../../ui/LightMessageBar';
import { SafeScreen } from '../../ui/SafeScreen';
import { scale } from '../../ui/scale';
import { TextLink } from '../../ui/TextLink';
import { APP_LOAD_FAILED, authCalls } from './authLoad';
import { thrownMessage } from './messages';
import { useSignedIn } from './signedIn';

/*
 * The first screen of a start without a stored session. It is made of the
 * framework's own parts, not the UI kit's, and loads its backend calls when
 * first used (they come with the rest of the app, fetched once it has drawn),
 * so that it draws and takes typing before the rest of the app is in.
 */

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
  const signedIn = useSignedIn();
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

  const hideMessage = useCallback(() => setSnackbarVisible(false), []);

  /** The sign-in calls; null (with the message said) when their code could not be loaded. */
  const auth = async () => {
    try {
      return await authCalls.load();
    } catch (thrown) {
      console.warn('Could not load the sign-in calls:', thrown);
      showMessage(APP_LOAD_FAILED);
      return null;
    }
  };

  const handleSignIn = () =>
    trackSignIn(async () => {
      const calls = await auth();
      if (!calls) return;
      try {
        // The texts go out as typed: the service decides what a valid sign-in is.
        const { error } = await calls.signInWithPassword(email, password);
        if (error) {
          showMessage(error.message);
          return;
        }
        const { data: session, error: sessionError } = await calls.getSession();
        if (session?.user) {
          console.log('Login successful, refreshing profile...');
          await signedIn();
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
      const calls = await auth();
      if (!calls) return;
      try {
        const { error } = await calls.sendPasswordResetEmail(email, settings.resetPasswordUrl);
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
    <SafeScreen style={styles.screen}>
      {/* Scrolls when the card does not fit (large text, landscape), keeping its top and the link reachable. */}
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <View style={styles.card} testID="login-card">
          <Text style={styles.title} accessibilityRole="header" aria-level={1}>
            Welcome Back
          </Text>
          <Form onSubmit={() => void handleSignIn()}>
            <LightTextField
              label="Email"
              ground={CARD_GROUND}
              value={email}
              onChangeText={setEmail}
              {...EMAIL_FIELD_HINTS}
              autoFocus
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => passwordRef.current?.focus()}
              style={styles.field}
            />
            <LightPasswordField
              ref={passwordRef}
              label="Password"
              ground={CARD_GROUND}
              toggleNoun="password"
              purpose="current"
              value={password}
              onChangeText={setPassword}
              returnKeyType="go"
              onSubmitEditing={() => void handleSignIn()}
              style={styles.field}
            />
            <LightButton
              mode="contained"
              label="Sign In"
              onPress={() => void handleSignIn()}
              loading={signingIn}
              style={styles.signIn}
            />
          </Form>
          <LightButton
            mode="text"
            label="Forgot Password?"
            onPress={() => void handleForgotPassword()}
            loading={sendingReset}
            style={styles.forgot}
          />
        </View>
        <TextLink label="Privacy Policy" onPress={openPrivacyPolicy} style={styles.privacyTarget}>
          <Text style={styles.privacy}>Privacy Policy</Text>
        </TextLink>
      </ScrollView>
      <LightMessageBar
        visible={snackbarVisible}
        message={snackbarMessage}
        count={messageCount}
        onDismiss={hideMessage}
      />
    </SafeScreen>
  );
}

/** The card's surface, as the UI kit's raised card. */
const CARD_GROUND = KitColors.elevationLevel1;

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
    borderRadius: scale(16),
    paddingVertical: scale(8) + 16,
    paddingHorizontal: 16,
    backgroundColor: CARD_GROUND,
    // the kit's second elevation
    boxShadow: '0px 1px 2px rgba(0, 0, 0, 0.3), 0px 2px 6px 2px rgba(0, 0, 0, 0.15)',
  },
  title: {
    color: BrandColors.text,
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
