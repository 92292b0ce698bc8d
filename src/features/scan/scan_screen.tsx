import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useMounted } from '../../hooks';
import type { RootStackParamList } from '../../app/navigation';
import {
  askCameraEarly,
  cameraPermission,
  QrCamera,
  takeCameraAnswer,
  type CameraFacing,
  type CameraPermissionStatus,
  type ScannedCode,
} from '../../platform/camera';
import { colors, radii, spacing } from '../../theme/theme';
import { NotificationBell } from '../notifications/notification_bell';
import { slugFromScan, tableFromScan } from './scan_codes';

const VIEWFINDER = 250;

type Props = {
  /** Switches the home frame to the Cafes tab (the scanner's "Browse cafes instead"). */
  onBrowseCafes: () => void;
};

/** The scanner once the camera is allowed: which camera, the torch, whether it runs, and its error. */
type Scanner = { facing: CameraFacing; torch: boolean; running: boolean; error: string | null; attempt: number };

const NEW_SCANNER: Scanner = { facing: 'back', torch: false, running: true, error: null, attempt: 0 };

/** The first code of a frame that names a cafe, read into the shop page's inputs. */
function cafeCode(codes: readonly ScannedCode[]): RootStackParamList['Shop'] | null {
  for (const code of codes) {
    if (!code.text) continue;
    const slug = slugFromScan(code.text);
    if (slug === null) continue;
    const table = tableFromScan(code.text);
    return table === null ? { slug } : { slug, tableNumber: table };
  }
  return null;
}

function BrowseButton({ onPress }: { onPress: () => void }): React.JSX.Element {
  return (
    <Button mode="outlined" icon="coffee" textColor={colors.onAccent} style={styles.browse} onPress={onPress}>
      Browse cafes instead
    </Button>
  );
}

/** The Scan tab: the camera looks for a table's QR code and opens that cafe's menu for that table. */
export function ScanScreen({ onBrowseCafes }: Props): React.JSX.Element {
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

  const onCodes = useCallback(
    (codes: readonly ScannedCode[]) => {
      if (handling.current) return;
      const params = cafeCode(codes);
      if (params === null) return;
      handling.current = true;
      // The camera stops while the menu is open, and scanning resumes once the customer is back on this screen.
      setScanner((old) => (old ? { ...old, running: false } : old));
      navigation.navigate('Shop', params);
      const remove = navigation.addListener('focus', () => {
        remove();
        stopWaiting.current = null;
        if (!mounted()) return;
        handling.current = false;
        setScanner((old) => (old ? { ...old, running: true } : old));
      });
      stopWaiting.current = remove;
    },
    [mounted, navigation],
  );

  const onError = useCallback((message: string | null) => {
    if (mounted()) setScanner((old) => (old ? { ...old, error: message ?? '' } : old));
  }, [mounted]);

  const retry = useCallback(() => {
    setScanner((old) => (old ? { ...old, error: null, attempt: old.attempt + 1 } : old));
  }, []);
  const toggleTorch = useCallback(() => setScanner((old) => (old ? { ...old, torch: !old.torch } : old)), []);
  const flip = useCallback(
    () => setScanner((old) => (old ? { ...old, facing: old.facing === 'back' ? 'front' : 'back' } : old)),
    [],
  );

  let content: React.JSX.Element;
  if (permissionStatus === null) {
    content = (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.onAccent} size="large" />
      </View>
    );
  } else if (permissionStatus !== 'granted' || scanner === null) {
    const blocked = permissionStatus === 'permanentlyDenied';
    content = (
      <View style={[styles.centre, styles.ask]}>
        <Icon source="camera" size={56} color={colors.onAccent} />
        <Text variant="headlineSmall" style={styles.heading}>
          Camera access needed
        </Text>
        <Text style={styles.explain}>
          Zarvo uses the camera to scan the QR on your table and open the cafe menu instantly.
        </Text>
        <Button
          mode="contained"
          style={styles.wide}
          onPress={() => void (blocked ? cameraPermission.openSettings().catch(() => undefined) : requestCamera())}
        >
          {blocked ? 'Open settings' : 'Allow camera'}
        </Button>
        <BrowseButton onPress={onBrowseCafes} />
      </View>
    );
  } else {
    content = (
      <>
        {scanner.error !== null ? (
          <View style={[styles.centre, styles.ask]}>
            <Icon source="camera-off" size={56} color={colors.onAccent} />
            <Text style={styles.explain}>{`Camera could not start.\n${scanner.error}`}</Text>
            <Button mode="contained" onPress={retry}>
              Retry
            </Button>
          </View>
        ) : scanner.running ? (
          <QrCamera key={scanner.attempt} facing={scanner.facing} torch={scanner.torch} onCodes={onCodes} onError={onError} />
        ) : null}
        {/* Only a guide for the eye: the whole picture is searched for codes. */}
        <View style={styles.finderBox} pointerEvents="none">
          <View style={styles.finder} testID="viewfinder" />
        </View>
        <View style={[styles.topBar, { paddingTop: insets.top + spacing.sm }]}>
          <Text accessibilityRole="header" variant="titleLarge" style={styles.title}>
            Scan cafe QR
          </Text>
          <NotificationBell color={colors.onAccent} />
          <IconButton
            icon={scanner.torch ? 'flash' : 'flash-off'}
            iconColor={colors.onAccent}
            accessibilityLabel="Torch"
            onPress={toggleTorch}
          />
          <IconButton icon="camera-flip" iconColor={colors.onAccent} accessibilityLabel="Flip camera" onPress={flip} />
        </View>
        <View style={[styles.bottom, { paddingBottom: insets.bottom + spacing.lg }]}>
          <Text style={styles.hint}>Point at the QR on your table to open the menu</Text>
          <BrowseButton onPress={onBrowseCafes} />
        </View>
      </>
    );
  }

  return <View style={styles.page}>{content}</View>;
}

const styles = StyleSheet.create({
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
});
