import { Worker } from 'node:worker_threads';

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

// Drawing a QR picture takes some 5 ms of steady computing. On the event loop, a burst of placements would hold
// every other customer's requests behind its pictures, so they are drawn on a worker thread instead.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const QRCode = require(workerData.qrcode);
parentPort.on('message', ({ id, link }) => {
  QRCode.toDataURL(link, workerData.options).then(
    (url) => parentPort.postMessage({ id, url }),
    (error) => parentPort.postMessage({ id, error: String((error && error.message) || error) }),
  );
});
`;

const QR_OPTIONS = { errorCorrectionLevel: 'M', margin: 2, width: 320 } as const;

type Pending = { resolve: (url: string) => void; reject: (error: Error) => void };

/** A worker, started on first use; it holds the process open only while pictures are waited for. */
class QrWorker {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  draw(link: string): Promise<string> {
    const worker = this.started();
    const id = this.nextId++;
    return new Promise<string>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.ref();
      worker.postMessage({ id, link });
    });
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: { qrcode: require.resolve('qrcode'), options: QR_OPTIONS },
    });
    worker.on('message', ({ id, url, error }: { id: number; url?: string; error?: string }) => {
      const waiting = this.pending.get(id);
      this.pending.delete(id);
      if (this.pending.size === 0) worker.unref();
      if (!waiting) return;
      if (url !== undefined) waiting.resolve(url);
      else waiting.reject(new Error(`The QR picture could not be drawn: ${error}`));
    });
    const fail = (error: Error): void => {
      if (this.worker === worker) this.worker = null;
      const waiting = [...this.pending.values()];
      this.pending.clear();
      for (const p of waiting) p.reject(error);
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`The QR worker stopped (${code})`)));
    worker.unref();
    this.worker = worker;
    return worker;
  }
}

/** Two workers take the pictures in turn, so a burst's last picture waits half as long. */
const qrWorkers = [new QrWorker(), new QrWorker()];
let nextWorker = 0;

/**
 * A PNG QR code of the link as a data URL, drawn on a worker thread. It is drawn when an order is placed and kept
 * with the order (orders.ts), never at each read.
 */
export function upiQr(link: string): Promise<string> {
  const worker = qrWorkers[nextWorker];
  nextWorker = (nextWorker + 1) % qrWorkers.length;
  return worker.draw(link);
}
