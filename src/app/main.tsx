import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useRef, useState, useSyncExternalStore, type ComponentType } from 'react';
import { View } from 'react-native';
import { Api } from '../api/api_client';
import { dropEarlyRead, readTableLinkEarly } from '../api/early_read';
import { Config } from '../config';
import { useMounted } from '../hooks';
import { whenFirstUsed } from './deferred';
import { afterPaintWhenIdle } from './idle';
import { startAppWorker } from '../platform/app_worker';
import { preferences } from '../platform/preferences';
import { startAddress } from '../platform/start_address';
import { signedInPart, type SignedInModule } from './signed_in_part';
import { PushService } from '../push_service';
import { PushBanner } from './push_banner';
import { AppState } from '../state/app_state';
import { OfflineLine } from '../components/offline_line';
import { makeStyles, useScheme } from '../theme/look';

// Start-up, and why the app's code is split.
//
// The first screen must show as soon as the session check has answered, so a start runs only what that screen
// needs. The app is cut in two: this script (start-up, the service client, the session and the sign-in screen)
// and the signed-in part (signed_in.tsx: the page stack, the home frame, every screen behind sign-in and the
// record readers only they use), loaded through signed_in_part.ts — on the web a script of its own, downloaded
// beside the session check on a device that was signed in (else after the sign-in screen) and run once it is
// needed; on the phones part of the one bundle. Inside each part, screens that a start may not show are run when
// first shown (`whenFirstUsed`): the sign-in screen here, so a signed-in start skips it;
// the cafe list, the profile, the menu, the order page and the inbox in signed_in_screens.ts, so a start on the
// home frame runs none of them. Paper's provider (its theme, and the host of dialogs and snackbars) and the safe-area
// provider (the screen's insets, which only the signed-in pages read) are part of the signed-in part too: the sign-in
// screen reads neither, and only one of the two is shown at a time.

const RETRY_MS = 1000;

/**
 * Kept while this device is signed in. A start that finds it downloads the signed-in part beside the session
 * check; one without it (a first visit, from a table link too, or after signing out) downloads only this script
 * before its first screen, and the part follows once the sign-in screen has been painted. The web page's inline
 * script reads it too, by this name, from localStorage (service/src/web.ts).
 */
export const SIGNED_IN_HINT_KEY = 'zarvo_signed_in_hint';

/** What the mark says on this device, once read or written; null until then. */
let hinted: boolean | null = null;

/** Keeps the mark in step with the session, writing only when it changes (not at every start). */
function rememberSignedIn(signedIn: boolean): void {
  if (hinted === signedIn) return;
  hinted = signedIn;
  const write = signedIn ? preferences.setString(SIGNED_IN_HINT_KEY, '1') : preferences.remove(SIGNED_IN_HINT_KEY);
  void write.catch(() => undefined);
}

let stopRemembering: (() => void) | null = null;

type SignedInLoader = { load(): Promise<SignedInModule>; loaded: SignedInModule | null };

/**
 * Loads the signed-in part once per run. A failed download (the network dropped) is tried again every second
 * rather than breaking the page; the page background stays meanwhile.
 */
function signedInLoader(): SignedInLoader {
  let pending: Promise<SignedInModule> | null = null;
  const loader: SignedInLoader = {
    loaded: null,
    load() {
      const attempt = (): Promise<SignedInModule> =>
        signedInPart
          .load()
          .catch(() => new Promise<SignedInModule>((resolve) => setTimeout(() => resolve(attempt()), RETRY_MS)));
      pending ??= attempt().then((part) => (loader.loaded = part));
      return pending;
    },
  };
  return loader;
}

let signedIn: SignedInLoader = signedInLoader();

/**
 * The signed-in app once its part has loaded, the page background until then. Plain state rather than
 * React.lazy and Suspense: React reveals a suspended tree only on its next throttled pass, a visible delay here.
 */
function SignedInWhenLoaded(): React.JSX.Element {
  const [loaded, setLoaded] = useState(signedIn.loaded);
  const mounted = useMounted();
  const styles = useStyles();
  useEffect(() => {
    if (loaded) return;
    void signedIn.load().then((part) => {
      if (mounted()) setLoaded(part);
    });
  }, [loaded, mounted]);
  return loaded ? <loaded.SignedIn /> : <View style={styles.page} />;
}

const loginScreen = whenFirstUsed(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => (require('../features/auth/login_screen') as typeof import('../features/auth/login_screen')).LoginScreen,
);

/** Sign-in while signed out, the home frame while signed in; a change of state replaces the screen. */
export function RootGate(): React.JSX.Element {
  const loggedIn = useSyncExternalStore(AppState.instance.subscribe, AppState.instance.getSnapshot);
  // A sign-out leaves the address of the tab or page it came from; the next sign-in starts at the start. (Signed out
  // from the start, the address is kept: a table link opens its menu right after sign-in.)
  const wasLoggedIn = useRef(loggedIn);
  useEffect(() => {
    if (wasLoggedIn.current && !loggedIn) startAddress.backToStart();
    wasLoggedIn.current = loggedIn;
  }, [loggedIn]);
  return loggedIn ? <SignedInWhenLoaded key="in" /> : React.createElement(loginScreen(), { key: 'out' });
}

export function ZarvoApp(): React.JSX.Element {
  const styles = useStyles();
  // The status bar's icons follow the scheme: light on the dark page, dark on the light one.
  const scheme = useScheme();
  // The whole app is the page's main content (the browser's landmark; nothing on the phones).
  return (
    <View style={styles.page} role="main">
      <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
      <OfflineLine />
      <RootGate />
      <PushBanner />
    </View>
  );
}

/** The single start-up diagnostic line: which step failed first, never what it carried. */
function diagnose(step: string, error: unknown): void {
  const kind = error instanceof Error ? error.name : typeof error;
  console.warn(`Zarvo start-up: ${step} failed (${kind}); continuing`);
}

/**
 * The fixed start-up order: preferences, service client, session check; push set-up runs beside the UI.
 * A failing step never keeps the first screen from showing. The client is prepared even when the preference
 * clean-up fails, or no request could be sent for the rest of the run; without a client the customer lands on
 * sign-in. `withSessionCheck` runs once the client is ready, as the session check is sent. A check that gets no answer
 * keeps a device that was signed in (`signedInBefore`) signed in.
 */
export async function startUp(
  withSessionCheck: () => void = () => undefined,
  signedInBefore: Promise<boolean> = Promise.resolve(false),
): Promise<void> {
  let failed: { step: string; error: unknown } | null = null;
  try {
    await Config.load();
  } catch (error) {
    failed = { step: 'removing the old service address', error };
  }
  let clientReady = true;
  try {
    await Api.instance.init();
  } catch (error) {
    clientReady = false;
    failed ??= { step: 'preparing the service client', error };
  }
  if (failed) diagnose(failed.step, failed.error);
  withSessionCheck();
  // Without a client no request can be sent this run: that start is signed out, whatever the device was.
  await AppState.instance.refreshSession(clientReady ? signedInBefore : false);
  void PushService.init().catch(() => undefined);
}

type Gate = { ready: boolean; listeners: Set<() => void> };
const gate: Gate = { ready: false, listeners: new Set() };
const subscribeReady = (listener: () => void): (() => void) => {
  gate.listeners.add(listener);
  return () => gate.listeners.delete(listener);
};
const isReady = (): boolean => gate.ready;

/** Shows the page background until start-up has decided signed in or out, then the app. */
function Root(): React.JSX.Element {
  const ready = useSyncExternalStore(subscribeReady, isReady);
  const styles = useStyles();
  return ready ? <ZarvoApp /> : <View style={styles.page} />;
}

/** Starts the start-up sequence and returns the root component to register. */
export function main(): ComponentType {
  gate.ready = false;
  signedIn = signedInLoader();
  // Downloaded beside the session check when this device was signed in before, run only once it is needed. On the web
  // the page itself has asked for it already, beside this script (its inline script, written at export time); this
  // takes that same download.
  hinted = null;
  const hint = preferences.has(SIGNED_IN_HINT_KEY);
  void hint.then(
    (signedInBefore) => {
      if (signedInBefore) signedInPart.prefetch();
    },
    () => undefined,
  );
  // A table link on a device that was signed in: the cafe's GET goes out beside the session check.
  const readEarly = (): void =>
    void hint.then(
      (signedInBefore) => {
        if (signedInBefore) readTableLinkEarly(startAddress.current());
      },
      () => undefined,
    );
  void startUp(readEarly, hint.catch(() => false)).finally(() => {
    // Signed out, an early answer is not this customer's to see: the page it was for is not shown.
    if (!AppState.instance.getSnapshot()) dropEarlyRead();
    gate.ready = true;
    for (const listener of gate.listeners) listener();
    // Signed in, the home frame runs its part at once. Signed out, the part runs once the sign-in screen has been
    // painted and the page is idle, so that screen shows first and signing in does not wait for it later.
    if (!AppState.instance.getSnapshot()) afterPaintWhenIdle(() => void signedIn.load());
    // The web app's offline worker (nothing on the phones), after the first screen.
    afterPaintWhenIdle(startAppWorker);
    // The mark was read long before the session check answered.
    void hint
      .catch(() => null)
      .then((before) => {
        hinted ??= before;
        rememberSignedIn(AppState.instance.getSnapshot());
        stopRemembering?.();
        stopRemembering = AppState.instance.subscribe(() => rememberSignedIn(AppState.instance.getSnapshot()));
      });
  });
  return Root;
}

const useStyles = makeStyles(({ colors }) => ({
  page: { flex: 1, backgroundColor: colors.page },
}));
