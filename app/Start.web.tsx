import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { earlyRequestsMember } from '../backend/earlyRequests';
import { APP_LOAD_FAILED } from '../screens/auth/authLoad';
import LoginScreen from '../screens/auth/LoginScreen';
import { SignedInContext, type SignedIn } from '../screens/auth/signedIn';
import { EntryHome } from '../screens/tasks/EntryHome';
import { COLUMN_MAX_WIDTH } from '../ui/scale';
import { loadApp, loadedApp } from './appChunk';
import { BrandColors } from './brandColors';
import { releaseChunkCode } from './chunkGate';
import { updateDocumentTitle } from './documentTitle';
import {
  entryHomeAnswers,
  EntryHomeContext,
  type EntryHome as EntryHomeShown,
  type EntryHomeAnswers,
  type EntryPress,
} from './entryHome';
import { EntryLoginContext, type EntryLogin } from './entryLogin';
import { EntryShell } from './EntryShell';
import { keepOfflineCopy } from './serviceWorker';
import { sessionStored } from './storedSession';
import { whenIdle, whenSettled } from './whenIdle';

type LoadedApp = NonNullable<ReturnType<typeof loadedApp>>;

/**
 * The web's root. With a stored session it loads the rest of the app at once
 * (startEarly.web.ts has asked for it) and shows it; on Home's address it
 * draws Home itself meanwhile, from the start-up requests' answers when they
 * come before the app, and the app, mounted beneath, takes over once its own
 * Home has drawn, carrying out what was pressed. Without one it draws
 * Login itself, of the framework's own parts, and fetches the rest once Login
 * has drawn and the page is idle. The app then mounts beside Login, which
 * stays on screen, as it is (what was typed, the focus), until the app shows
 * something else: the member signed in. Login's own calls load the same code
 * if it is pressed before it is in.
 */
export default function Start() {
  const [app, setApp] = useState<LoadedApp | undefined>(loadedApp);
  // Which start this is, read once.
  const [entryShown, setEntryShown] = useState(() => !sessionStored());
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const handOff = useRef<{ promise: Promise<void>; resolve: () => void } | null>(null);
  const [home, setHome] = useState<EntryHomeAnswers | null>(null);
  const [pending, setPending] = useState<EntryPress | null>(null);
  const presses = useRef<EntryPress[]>([]);
  // Set once the app has drawn its own Home (or a sign-in screen): the entry's is no use then.
  const appTookOver = useRef(false);

  // Home's answers, when they come before the app has drawn: drawn at once.
  useEffect(() => {
    const memberId = earlyRequestsMember();
    if (!memberId) return;
    let live = true;
    entryHomeAnswers(memberId).then(
      (answers) => {
        if (!live || !answers || appTookOver.current) return releaseChunkCode();
        setHome(answers);
      },
      (error: unknown) => {
        releaseChunkCode();
        console.warn("Could not read Home's early answers:", error);
      },
    );
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (app) return;
    let live = true;
    const load = () => {
      loadApp().then(
        (loaded) => {
          if (live) setApp(() => loaded);
        },
        () => {
          if (live) setFailed(true);
        },
      );
    };
    // Without a session nothing but Login travels before it is usable.
    const cancelIdle = entryShown ? whenIdle(load) : (load(), undefined);
    return () => {
      live = false;
      cancelIdle?.();
    };
  }, [app, entryShown, attempt]);

  // The offline copy is stored once the app is in and its first screen has settled.
  const appIn = app !== undefined;
  useEffect(() => {
    if (appIn) return whenSettled(keepOfflineCopy);
  }, [appIn]);

  useEffect(() => {
    if (entryShown) updateDocumentTitle('Login');
  }, [entryShown]);

  const entry = useMemo<EntryLogin>(
    () => ({
      shown: entryShown,
      retire: () => {
        setEntryShown(false);
        handOff.current?.resolve();
      },
    }),
    [entryShown],
  );

  // Signed in on the entry's Login: it spins on until the app has taken the member on.
  const signedIn = useCallback<SignedIn>(() => {
    if (!handOff.current) {
      let resolve: () => void = () => undefined;
      const promise = new Promise<void>((done) => (resolve = done));
      handOff.current = { promise, resolve };
    }
    const { promise } = handOff.current;
    return loadApp().then(
      (loaded) => {
        setApp(() => loaded);
        return promise;
      },
      (error: unknown) => {
        console.warn('Could not load the app:', error);
        throw new Error(APP_LOAD_FAILED);
      },
    );
  }, []);

  const entryHome = useMemo<EntryHomeShown>(
    () => ({
      shown: home !== null,
      retire: () => {
        appTookOver.current = true;
        const made = presses.current;
        presses.current = [];
        setHome(null);
        setPending(null);
        return made;
      },
    }),
    [home],
  );
  const press = useCallback((made: EntryPress) => {
    presses.current.push(made);
    setPending(made);
  }, []);
  const homeShown = home !== null && !failed;

  useEffect(() => {
    if (!homeShown) return;
    updateDocumentTitle('Home');
    // The app's code, held back while this Home was drawn, runs once it has painted.
    const frame = requestAnimationFrame(() => setTimeout(releaseChunkCode, 0));
    return () => cancelAnimationFrame(frame);
  }, [homeShown]);

  const retry = () => {
    setFailed(false);
    setAttempt((n) => n + 1);
  };

  return (
    <View style={styles.root}>
      {app ? (
        // Beneath the entry's Home the app mounts out of the way of screen readers.
        <View style={styles.root} aria-hidden={homeShown || undefined}>
          <EntryLoginContext.Provider value={entry}>
            <EntryHomeContext.Provider value={entryHome}>
              <app.App />
            </EntryHomeContext.Provider>
          </EntryLoginContext.Provider>
        </View>
      ) : entryShown || homeShown ? null : (
        <AppLoading failed={failed} onRetry={retry} />
      )}
      {homeShown ? (
        <View style={styles.entry} testID="entry-home">
          <View style={styles.column}>
            <EntryShell title="Home" activeTab="Home" pending={pending} onPress={press}>
              <EntryHome answers={home} today={new Date()} pending={pending} onPress={press} />
            </EntryShell>
          </View>
        </View>
      ) : null}
      {entryShown ? (
        <View style={styles.entry}>
          <View style={styles.column}>
            <SignedInContext.Provider value={signedIn}>
              <LoginScreen />
            </SignedInContext.Provider>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/** The start-up spinner while the app's code travels; on a failure, a way to try again. */
function AppLoading({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  if (!failed) {
    return (
      <View style={styles.centred} testID="startup-spinner">
        <ActivityIndicator size="large" color={BrandColors.primary} accessibilityLabel="Loading" />
      </View>
    );
  }
  return (
    <View style={styles.centred}>
      <Text accessibilityRole="alert" style={styles.failed}>
        {APP_LOAD_FAILED}
      </Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry}>
        <Text style={styles.retryLabel}>Try again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: BrandColors.background },
  // Over the app while it mounts beneath: the app's own column, on its ground.
  entry: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    backgroundColor: BrandColors.background,
  },
  column: { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH },
  centred: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  failed: { marginBottom: 16, paddingHorizontal: 24, textAlign: 'center' },
  retry: {
    minHeight: 44,
    paddingHorizontal: 24,
    borderRadius: 22,
    justifyContent: 'center',
    backgroundColor: BrandColors.primary,
  },
  retryLabel: { color: '#ffffff', fontSize: 14, fontWeight: '500' },
});
