import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { ActivityIndicator, Button, Dialog, HelperText, Icon, IconButton, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { DialogActions, DialogFrame } from '../../components/dialog_frame';
import { useMounted } from '../../hooks';
import type { RootStackParamList } from '../../app/navigation';
import {
  askCameraEarly,
  cameraPermission,
  QrCamera,
  takeCameraAnswer,
  type CameraFacing,
  type CameraFailure,
  type CameraFailureKind,
  type CameraPermissionStatus,
  type ScannedCode,
} from '../../platform/camera';
import { makeStyles, useColors, useLinesToFit, useTextEnlarged } from '../../theme/look';
import { radii, spacing } from '../../theme/theme';
import { NotificationBell } from '../notifications/notification_bell';
import { slugFromScan, tableFromScan, typedTableCode } from './scan_codes';

const VIEWFINDER = 250;
/** After the customer comes back from a menu, the code that opened it is ignored this long (it may still be in view). */
export const SAME_CODE_PAUSE_MS = 3_000;

/** The second line under "Camera could not start.", in words a customer can act on. */
export const FAILURE_LINES: Record<CameraFailureKind, string> = {
  noCamera: 'No camera was found on this device.',
  inUse: 'The camera may be in use by another app.',
  refused: 'Camera access was turned off.',
  unsupported: 'This browser cannot use the camera.',
  decoder: 'The code reader did not load. Check your connection.',
  other: 'Something went wrong with the camera.',
};

const TYPE_CODE = 'Type table code';
const TYPED_HINT = 'The code under the QR, with your table number (blue-door 12), or the link.';
const TYPED_WRONG = 'That is not a table code. Type the code under the QR, like blue-door 12, or paste the link.';
/** A browser cannot open its own settings: the customer is told where the site's camera setting is. */
const BROWSER_BLOCKED =
  'Your browser blocks the camera for this site. Allow it in the site settings (the icon beside the address), then tap Try again.';

type Props = {
  /** Switches the home frame to the Cafes tab (the scanner's "Browse cafes instead"). */
  onBrowseCafes: () => void;
};

/**
 * The scanner once the camera is allowed: which camera, the torch (and whether the running camera has one), whether
 * it runs, and why it could not start.
 */
type Scanner = {
  facing: CameraFacing;
  torch: boolean;
  hasTorch: boolean;
  running: boolean;
  error: CameraFailure | null;
  attempt: number;
};

const NEW_SCANNER: Scanner = { facing: 'back', torch: false, hasTorch: false, running: true, error: null, attempt: 0 };

/** The first code of a frame that names a cafe, read into the shop page's inputs, and its text. */
function cafeCode(codes: readonly ScannedCode[]): { params: RootStackParamList['Shop']; text: string } | null {
  for (const code of codes) {
    if (!code.text) continue;
    const slug = slugFromScan(code.text);
    if (slug === null) continue;
    const table = tableFromScan(code.text);
    return { params: table === null ? { slug } : { slug, tableNumber: table }, text: code.text };
  }
  return null;
}

function TypeCodeButton({ onPress }: { onPress: () => void }): React.JSX.Element {
  const colors = useColors();
  return (
    <Button mode="text" textColor={colors.onAccent} onPress={onPress}>
      {TYPE_CODE}
    </Button>
  );
}

/** The hint under the typed code's field, which is also its error: read out with the field. */
const TYPED_HINT_ID = 'typed-code-hint';

type TypedProps = { onOpen: (params: RootStackParamList['Shop']) => void; onClose: () => void };

/** The table's code typed or pasted by hand, for when the camera cannot read it (or there is none). */
function TypedCodeDialog({ onOpen, onClose }: TypedProps): React.JSX.Element {
  const [text, setText] = useState('');
  const [wrong, setWrong] = useState(false);
  const submit = (): void => {
    const code = typedTableCode(text);
    if (code === null) {
      setWrong(true);
      return;
    }
    onOpen(code.table === null ? { slug: code.slug } : { slug: code.slug, tableNumber: code.table });
  };
  return (
    <DialogFrame title="Type the table code" onCancel={onClose}>
      <Dialog.Content>
        <TextInput
          mode="outlined"
          label="Table code or link"
          accessibilityLabel="Table code or link"
          value={text}
          onChangeText={(value) => {
            setText(value);
            setWrong(false);
          }}
          onSubmitEditing={submit}
          autoCapitalize="none"
          autoCorrect={false}
          autoFocus
          error={wrong}
          aria-describedby={TYPED_HINT_ID}
        />
        <HelperText type={wrong ? 'error' : 'info'} nativeID={TYPED_HINT_ID}>
          {wrong ? TYPED_WRONG : TYPED_HINT}
        </HelperText>
      </Dialog.Content>
      <DialogActions>
        <Button mode="text" onPress={onClose}>
          Cancel
        </Button>
        <Button mode="contained" onPress={submit} disabled={text.trim() === ''}>
          Open menu
        </Button>
      </DialogActions>
    </DialogFrame>
  );
}

function BrowseButton({ onPress }: { onPress: () => void }): React.JSX.Element {
  const styles = useStyles();
  const colors = useColors();
  return (
    <Button mode="outlined" icon="coffee" textColor={colors.onAccent} style={styles.browse} onPress={onPress}>
      Browse cafes instead
    </Button>
  );
}

/** The Scan tab: the camera looks for a table's QR code and opens that cafe's menu for that table. */
export function ScanScreen({ onBrowseCafes }: Props): React.JSX.Element {
  const styles = useStyles();
  const colors = useColors();
  // The scanner's own words, two lines of them; all of them at a larger text size.
  const diagnosticLines = useLinesToFit(2);
  // At a larger text size the frame (with a failure told in it) sits between the two bands, which grow with their
  // texts, rather than in the middle of the screen under them.
  const enlarged = useTextEnlarged();
  const [bands, setBands] = useState({ top: 0, bottom: 0 });
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  const [permissionStatus, setPermissionStatus] = useState<CameraPermissionStatus | null>(null);
  const [scanner, setScanner] = useState<Scanner | null>(null);
  // A ref, not state: reports arrive faster than the screen redraws, and the first one must shut out the rest.
  const handling = useRef(false);
  const stopWaiting = useRef<(() => void) | null>(null);

  const applyPermission = useCallback(
    (status: CameraPermissionStatus) => {
      if (!mounted()) return;
      setPermissionStatus(status);
      if (status === 'granted') setScanner((old) => (old ? { ...old, running: !handling.current } : NEW_SCANNER));
    },
    [mounted],
  );

  // A permission service that fails counts as a refusal the customer may answer again.
  const settle = useCallback(
    (answer: Promise<CameraPermissionStatus>) => answer.catch((): CameraPermissionStatus => 'denied').then(applyPermission),
    [applyPermission],
  );
  const requestCamera = useCallback(() => settle(cameraPermission.request()), [settle]);

  // The first question is asked while the screen is first drawn (each attempt React makes at it shares the one
  // question), and its answer is taken by the screen once shown; kept across StrictMode's second run of the effect.
  useState(askCameraEarly);
  const firstAnswer = useRef<Promise<CameraPermissionStatus> | null>(null);
  useEffect(() => {
    firstAnswer.current ??= takeCameraAnswer();
    void settle(firstAnswer.current);
  }, [settle]);
  useEffect(() => () => stopWaiting.current?.(), []);

  // The code that opened the last menu, ignored for a moment once the customer is back (it may still be in view).
  const justHandled = useRef<{ text: string; until: number } | null>(null);

  /** Opens a cafe's menu from a code; the camera stops while it is open and resumes once the customer is back. */
  const openMenu = useCallback(
    (params: RootStackParamList['Shop'], text: string | null) => {
      handling.current = true;
      setScanner((old) => (old ? { ...old, running: false } : old));
      navigation.navigate('Shop', params);
      const remove = navigation.addListener('focus', () => {
        remove();
        stopWaiting.current = null;
        if (!mounted()) return;
        handling.current = false;
        justHandled.current = text === null ? null : { text, until: Date.now() + SAME_CODE_PAUSE_MS };
        setScanner((old) => (old ? { ...old, running: true } : old));
      });
      stopWaiting.current = remove;
    },
    [mounted, navigation],
  );

  const onCodes = useCallback(
    (codes: readonly ScannedCode[]) => {
      if (handling.current) return;
      const paused = justHandled.current;
      const fresh =
        paused !== null && Date.now() < paused.until ? codes.filter((code) => code.text !== paused.text) : codes;
      const found = cafeCode(fresh);
      if (found === null) return;
      openMenu(found.params, found.text);
    },
    [openMenu],
  );

  const [typing, setTyping] = useState(false);
  const startTyping = useCallback(() => setTyping(true), []);
  const stopTyping = useCallback(() => setTyping(false), []);
  const openTyped = useCallback(
    (params: RootStackParamList['Shop']) => {
      setTyping(false);
      if (handling.current) return;
      openMenu(params, null);
    },
    [openMenu],
  );

  const onError = useCallback(
    (failure: CameraFailure) => {
      if (mounted()) setScanner((old) => (old ? { ...old, error: failure, hasTorch: false, torch: false } : old));
    },
    [mounted],
  );
  const onReady = useCallback(
    ({ torch }: { torch: boolean }) => {
      if (mounted()) setScanner((old) => (old ? { ...old, hasTorch: torch, torch: torch && old.torch } : old));
    },
    [mounted],
  );

  const retry = useCallback(() => {
    setScanner((old) => (old ? { ...old, error: null, attempt: old.attempt + 1 } : old));
  }, []);
  const toggleTorch = useCallback(
    () => setScanner((old) => (old && old.hasTorch ? { ...old, torch: !old.torch } : old)),
    [],
  );
  // The other camera may have no torch: it is off until that camera says it has one.
  const flip = useCallback(
    () =>
      setScanner((old) =>
        old ? { ...old, facing: old.facing === 'back' ? 'front' : 'back', torch: false, hasTorch: false } : old,
      ),
    [],
  );

  // Only while this screen is in front: a page pushed over it (the inbox from the bell) turns the camera off.
  const focused = useIsFocused();

  let content: React.JSX.Element;
  if (permissionStatus === null) {
    content = (
      <>
        <View style={styles.centre}>
          <ActivityIndicator color={colors.onAccent} size="large" />
        </View>
        <View style={[styles.waitingBottom, { paddingBottom: insets.bottom + spacing.lg }]}>
          <TypeCodeButton onPress={startTyping} />
        </View>
      </>
    );
  } else if (permissionStatus !== 'granted' || scanner === null) {
    const blocked = permissionStatus === 'permanentlyDenied';
    const settings = blocked && cameraPermission.opensSettings;
    content = (
      <View style={[styles.centre, styles.ask]}>
        <Icon source="camera" size={56} color={colors.onAccent} />
        <Text variant="headlineSmall" style={styles.heading}>
          Camera access needed
        </Text>
        <Text style={styles.explain}>
          Zarvo uses the camera to scan the QR on your table and open the cafe menu instantly.
        </Text>
        {blocked && !settings ? <Text style={styles.explain}>{BROWSER_BLOCKED}</Text> : null}
        <Button
          mode="contained"
          style={styles.wide}
          onPress={() => void (settings ? cameraPermission.openSettings().catch(() => undefined) : requestCamera())}
        >
          {settings ? 'Open settings' : blocked ? 'Try again' : 'Allow camera'}
        </Button>
        <BrowseButton onPress={onBrowseCafes} />
        <TypeCodeButton onPress={startTyping} />
      </View>
    );
  } else {
    const live = scanner.error === null && scanner.running && focused;
    content = (
      <>
        {live ? (
          <QrCamera
            key={scanner.attempt}
            facing={scanner.facing}
            torch={scanner.torch}
            onCodes={onCodes}
            onError={onError}
            onReady={onReady}
          />
        ) : null}
        {/* Only a guide for the eye: the whole picture is searched for codes. A failure is told inside it. */}
        <View style={[styles.finderBox, enlarged ? bands : null]} pointerEvents="box-none">
          <View style={[styles.finder, enlarged ? styles.finderGrown : null]} testID="viewfinder" pointerEvents="box-none">
            {scanner.error !== null ? (
              <View style={styles.failure}>
                <Icon source="camera-off" size={40} color={colors.onAccent} />
                <Text style={styles.explain}>{`Camera could not start.\n${FAILURE_LINES[scanner.error.kind]}`}</Text>
                {scanner.error.detail ? (
                  <Text style={styles.diagnostic} numberOfLines={diagnosticLines} testID="camera-diagnostic">
                    {scanner.error.detail}
                  </Text>
                ) : null}
                <Button mode="contained" compact onPress={retry}>
                  Retry
                </Button>
              </View>
            ) : null}
          </View>
        </View>
        <View
          style={[styles.topBar, { paddingTop: insets.top + spacing.sm }]}
          onLayout={enlarged ? (e) => setBands((b) => ({ ...b, top: e.nativeEvent.layout.height })) : undefined}
        >
          <Text accessibilityRole="header" variant="titleLarge" style={styles.title}>
            Scan cafe QR
          </Text>
          <NotificationBell color={colors.onAccent} />
          <IconButton
            icon={scanner.torch ? 'flash' : 'flash-off'}
            iconColor={colors.onAccent}
            accessibilityLabel="Torch"
            accessibilityState={{ checked: scanner.torch }}
            disabled={!live || !scanner.hasTorch}
            onPress={toggleTorch}
          />
          <IconButton icon="camera-flip" iconColor={colors.onAccent} accessibilityLabel="Flip camera" onPress={flip} />
        </View>
        <View
          style={[styles.bottom, { paddingBottom: insets.bottom + spacing.lg }]}
          onLayout={enlarged ? (e) => setBands((b) => ({ ...b, bottom: e.nativeEvent.layout.height })) : undefined}
        >
          <Text style={styles.hint}>Point at the QR on your table to open the menu</Text>
          <BrowseButton onPress={onBrowseCafes} />
          <TypeCodeButton onPress={startTyping} />
        </View>
      </>
    );
  }

  return (
    <View style={styles.page}>
      {content}
      {typing ? <TypedCodeDialog onOpen={openTyped} onClose={stopTyping} /> : null}
    </View>
  );
}

const useStyles = makeStyles(({ colors, sp }) => ({
  page: { flex: 1, backgroundColor: colors.camera.page, overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  ask: { padding: spacing.xl, gap: spacing.lg },
  heading: { color: colors.onAccent, fontWeight: '700', textAlign: 'center' },
  explain: { color: colors.onAccent, textAlign: 'center' },
  wide: { alignSelf: 'stretch' },
  browse: { alignSelf: 'stretch', borderColor: colors.onAccent },
  finderBox: {
    position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center',
  },
  finder: { width: VIEWFINDER, height: VIEWFINDER, borderRadius: radii.xl, borderWidth: 3, borderColor: colors.camera.frame },
  // A square at the default text size; taller at a larger one when a failure's text needs the room.
  finderGrown: { height: 'auto', minHeight: VIEWFINDER },
  // Inside the frame, so no line of it runs under the frame's outline.
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.sm, padding: spacing.md },
  diagnostic: { color: colors.camera.frame, opacity: 0.7, fontSize: sp(11), textAlign: 'center' },
  waitingBottom: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  topBar: {
    position: 'absolute', top: 0, left: 0, right: 0, flexDirection: 'row', alignItems: 'center',
    paddingLeft: spacing.lg, paddingRight: spacing.xs, paddingBottom: spacing.xs, backgroundColor: colors.camera.band,
  },
  title: { flex: 1, color: colors.onAccent, fontWeight: '600' },
  bottom: {
    position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: spacing.xl, paddingTop: spacing.lg,
    gap: spacing.md, alignItems: 'center', backgroundColor: colors.camera.band,
  },
  hint: { color: colors.onAccent, textAlign: 'center' },
}));
