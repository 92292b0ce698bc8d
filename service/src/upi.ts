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

/**
 * A PNG QR code of the link as a data URL. Drawing one takes tens of milliseconds on the event loop, so it is drawn
 * when an order is placed and kept with the order (orders.ts), never at each read.
 */
export function upiQr(link: string): Promise<string> {
  return QRCode.toDataURL(link, { errorCorrectionLevel: 'M', margin: 2, width: 320 });
}
