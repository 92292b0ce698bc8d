import React, { useMemo, type ReactElement } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Button, Divider, Icon, Text } from 'react-native-paper';
import { formatINR, orderCode, type OrderDetail } from '../../models/models';
import { base64Head } from '../../components/base64';
import { linkLauncher } from '../../platform/link_launcher';
import { makeStyles, useColors, WRAPPING_LABEL } from '../../theme/look';
import { radii, spacing } from '../../theme/theme';

const SNACK_MS = 4_000;
export const NO_UPI_APP = 'No UPI app found. Try scanning the QR.';
export const COULD_NOT_OPEN = 'Could not open a UPI app. Try the QR.';
export const QR_UNAVAILABLE = 'QR code could not be shown. Use the Pay button above.';

const QR_SIZE = 200;
const QR_BUTTON_WIDTH = 112;

const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG_MAGIC = [0xff, 0xd8, 0xff];

const startsWith = (bytes: number[], magic: number[]): boolean => magic.every((b, i) => bytes[i] === b);

/**
 * The picture to draw for the service's "upiQr": its part after the first "," (the whole text without a comma)
 * must be strict base64 of a PNG or JPEG file. The data URL is rebuilt from the checked payload, so whatever
 * media type or parameters the service wrote never reach the image loader. Null when it is not such a picture.
 */
export function qrImageUri(upiQr: string): string | null {
  const comma = upiQr.indexOf(',');
  const payload = comma < 0 ? upiQr : upiQr.slice(comma + 1);
  const head = base64Head(payload, PNG_MAGIC.length);
  if (head === null) return null;
  if (startsWith(head, PNG_MAGIC)) return `data:image/png;base64,${payload}`;
  if (startsWith(head, JPEG_MAGIC)) return `data:image/jpeg;base64,${payload}`;
  return null;
}

// RFC 3986: a scheme, ":", then only URI characters and well-formed percent escapes.
const URI = /^([A-Za-z][A-Za-z0-9+.-]*):(?:[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]|%[0-9A-Fa-f]{2})*$/;

/** Only a well-formed `upi:` link may be handed to another app; anything else could open a browser or worse. */
function isUpiLink(link: string): boolean {
  const match = URI.exec(link);
  return match !== null && match[1].toLowerCase() === 'upi';
}

/**
 * Opens the payment link in the customer's UPI app. Never throws; failures become a message at the bottom. When no
 * app took the link, `openQr` shows the QR, so the customer can pay by scanning it with a phone.
 */
export async function payUpi(
  upiLink: string | null,
  show: (text: string, durationMs: number) => void,
  mounted: () => boolean,
  openQr: () => void = () => undefined,
): Promise<void> {
  if (upiLink === null) return;
  if (!isUpiLink(upiLink)) {
    if (mounted()) show(COULD_NOT_OPEN, SNACK_MS);
    return;
  }
  try {
    const opened = await linkLauncher.openExternal(upiLink);
    if (!opened && mounted()) {
      show(NO_UPI_APP, SNACK_MS);
      openQr();
    }
  } catch {
    if (mounted()) show(COULD_NOT_OPEN, SNACK_MS);
  }
}

/** One payment status box: an icon and a bold title in the state's colour, and an optional muted second line. */
type PayBoxProps = { background: string; foreground: string; icon: string; title: string; subtitle?: string | null };

function PayBox({ background, foreground, icon, title, subtitle }: PayBoxProps): ReactElement {
  const styles = useStyles();
  return (
    <View style={[styles.box, { backgroundColor: background }]}>
      <View style={styles.boxTitleRow}>
        <Icon source={icon} size={20} color={foreground} />
        <Text variant="titleSmall" style={[styles.boxTitle, { color: foreground }]}>
          {title}
        </Text>
      </View>
      {subtitle != null ? (
        <Text variant="bodySmall" style={styles.muted}>
          {subtitle}
        </Text>
      ) : null}
    </View>
  );
}

function QrArea({ upiQr, total }: { upiQr: string; total: string }): React.JSX.Element {
  const styles = useStyles();
  const uri = useMemo(() => qrImageUri(upiQr), [upiQr]);
  if (uri === null) {
    return (
      <Text variant="bodySmall" style={[styles.muted, styles.centreText]}>
        {QR_UNAVAILABLE}
      </Text>
    );
  }
  return (
    <View style={styles.qrArea}>
      <Image source={{ uri }} style={styles.qr} resizeMode="contain" accessibilityLabel="UPI payment QR code" />
      <Text variant="bodySmall" style={styles.muted}>{`Scan with any UPI app to pay ${total}`}</Text>
    </View>
  );
}

export type PaymentPanelProps = {
  order: OrderDetail;
  upiLink: string | null;
  upiQr: string | null;
  showQr: boolean;
  onToggleQr: () => void;
  onPay: () => void;
};

/**
 * Where the order stands with payment; while the cafe waits for the money, the UPI pay card. Nothing for a cancelled
 * order that was never paid: there is nothing to pay and no payment to confirm.
 */
export function PaymentPanel({ order, upiLink, upiQr, showQr, onToggleQr, onPay }: PaymentPanelProps): ReactElement | null {
  const styles = useStyles();
  const colors = useColors();
  const { paid: PAID, confirming: CONFIRMING, due: DUE } = colors.payment;
  const total = formatINR(order.total);
  const code = orderCode(order.id);
  if (order.paid) {
    return <PayBox background={PAID.bg} foreground={PAID.fg} icon="check-circle" title={`Payment received · ${total}`} />;
  }
  if (order.status === 'cancelled') return null;
  if (order.awaitingPayment && upiLink === null) {
    // The QR is never offered without a link: both come from the same payment set-up.
    return (
      <PayBox background={DUE.bg} foreground={DUE.fg} icon="information" title="This cafe hasn't set up online payment yet" />
    );
  }
  if (!order.awaitingPayment) {
    return (
      <PayBox
        background={CONFIRMING.bg}
        foreground={CONFIRMING.fg}
        icon="clock-outline"
        title={`Payment sent · ${total}`}
        subtitle={`The cafe is confirming your UPI payment (note "Zarvo #${code}").`}
      />
    );
  }
  return (
    <View style={styles.card}>
      <Text variant="titleSmall" style={styles.awaiting}>{`Pay ${total} — awaiting your payment`}</Text>
      <View style={styles.payRow}>
        <Button mode="contained" icon="wallet" buttonColor={colors.brand} textColor={colors.onAccent} onPress={onPay} style={styles.payButton} labelStyle={styles.payLabel}>
          {`Pay ${total} via UPI`}
        </Button>
        {upiQr !== null ? (
          <Button mode="outlined" onPress={onToggleQr} style={styles.qrButton}>
            {showQr ? 'Hide QR' : 'QR'}
          </Button>
        ) : null}
      </View>
      <Text variant="bodySmall" style={styles.muted}>
        Opens GPay / PhonePe / Paytm with the cafe’s details filled in. Money goes straight to the cafe.
      </Text>
      {showQr && upiQr !== null ? <QrArea upiQr={upiQr} total={total} /> : null}
      <Divider style={styles.divider} />
      <Text variant="bodySmall" style={styles.muted}>
        {`Your order is already in the queue. Pay by UPI now — once the cafe sees the payment (note "Zarvo #${code}") they'll confirm it and start preparing.`}
      </Text>
    </View>
  );
}

const useStyles = makeStyles(({ colors }) => ({
  box: { borderRadius: radii.lg, padding: spacing.box, gap: spacing.xs },
  boxTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  boxTitle: { flex: 1, fontWeight: '700' },
  muted: { color: colors.muted },
  centreText: { textAlign: 'center' },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.hairline,
    padding: spacing.box,
    gap: 10,
  },
  awaiting: { fontWeight: '700', color: colors.payment.due.fg },
  // The pay button takes the room the QR button leaves; when both do not fit (a large text size), the QR button wraps
  // under it rather than the pay button's label being cut.
  payRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  payButton: { flexGrow: 1 },
  payLabel: WRAPPING_LABEL,
  // As wide as its longer label, so the pay button keeps its width when "QR" turns into "Hide QR".
  qrButton: { flexShrink: 0, minWidth: QR_BUTTON_WIDTH },
  qrArea: { alignItems: 'center', gap: 6 },
  qr: { width: QR_SIZE, height: QR_SIZE },
  divider: { marginVertical: 2 },
}));
