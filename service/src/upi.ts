import QRCode from 'qrcode';

/** The order code shown at the counter and in the payment note: the last six characters of the id, upper-cased. */
export function orderCode(id: string): string {
  return id.slice(-6).toUpperCase();
}

/** Percent-encodes a query value; "@" stays as it is, since UPI apps expect a plain payee address. */
function queryValue(text: string): string {
  return encodeURIComponent(text).replace(/%40/g, '@');
}

export type UpiPayment = { upiId: string; payeeName: string; amount: number; orderId: string };

export function upiLink(p: UpiPayment): string {
  const params = [
    `pa=${queryValue(p.upiId)}`,
    `pn=${queryValue(p.payeeName)}`,
    `am=${p.amount.toFixed(2)}`,
    'cu=INR',
    `tn=${queryValue(`Zarvo #${orderCode(p.orderId)}`)}`,
  ];
  return `upi://pay?${params.join('&')}`;
}

const QR_CACHE_SIZE = 256;
const qrCache = new Map<string, string>();

/** A PNG QR code of the link as a data URL; cached, since the order screen asks every few seconds. */
export async function upiQr(link: string): Promise<string> {
  const cached = qrCache.get(link);
  if (cached) return cached;
  const dataUrl = await QRCode.toDataURL(link, { errorCorrectionLevel: 'M', margin: 2, width: 320 });
  if (qrCache.size >= QR_CACHE_SIZE) qrCache.delete(qrCache.keys().next().value as string);
  qrCache.set(link, dataUrl);
  return dataUrl;
}
