// The local service as the load bench runs it: its own process (so its memory is its own), an in-memory database,
// loopback only, demonstration mode (its customers sign in with the code in the answer), the cafe timers off (orders stay open and awaiting payment, the heaviest read), and the per-address
// limits raised, since all the bench's customers come from 127.0.0.1. It tells its parent its address, and its
// memory whenever asked, over the IPC channel; it stops when the parent goes.
import { buildService } from '../service/src/app';

export type LoadServiceMessage = { url: string } | { memory: NodeJS.MemoryUsage };

async function main(): Promise<void> {
  const service = await buildService({
    dbPath: ':memory:', webDir: null, logger: false, stageMs: 0, paymentMs: 0, demoMode: true,
    otpAddressMax: 100_000, otpNetworkMax: 100_000, verifyAddressMax: 100_000, pushAddressMax: 100_000,
  });
  const url = await service.listen(0, '127.0.0.1');
  const send = (message: LoadServiceMessage): void => {
    process.send?.(message);
  };
  process.on('message', (message: unknown) => {
    if (message === 'memory') {
      global.gc?.();
      send({ memory: process.memoryUsage() });
    }
  });
  process.on('disconnect', () => {
    void service.close().finally(() => process.exit(0));
  });
  send({ url });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
