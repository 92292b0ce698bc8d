// The first screens on a slow phone: Chromium's CPU slowed 4× and its network emulated as a phone's weak mobile data
// (150 ms added to every request, 1.6 Mbit/s shared by all responses), every load cold (a new browser context). The
// sign-in screen against `blank+fetch` (and its floor), and a cafe's menu opened from a table link against
// `peer+menu`, in alternating loads as the start-up bench takes them.
import { benchStartup, network, type StartupGoal, type StartupResult } from './startup';

export const SLOW_PHONE = { cpu: 4, latencyMs: 150, downloadKBps: 1_600 / 8 };

export const SLOW_PHONE_GOALS: StartupGoal[] = [
  { scenario: 'sign-in screen (signed out)', peer: 'blank+fetch', ratio: 1.15 },
  { scenario: 'cafe menu from a table link (signed in)', peer: 'peer+menu', ratio: 0.9 },
];

export async function benchSlowPhone(log: (line: string) => void = console.log): Promise<StartupResult[]> {
  const before = { ...network };
  network.latencyMs = SLOW_PHONE.latencyMs;
  network.downloadKBps = SLOW_PHONE.downloadKBps;
  log(`A slow phone: CPU ${SLOW_PHONE.cpu}× slower, ${SLOW_PHONE.latencyMs} ms added to every request, 1.6 Mbit/s, cold loads.`);
  try {
    return await benchStartup({
      cpuRates: [SLOW_PHONE.cpu],
      turns: 3,
      only: 'sign-in,table link',
      goals: SLOW_PHONE_GOALS,
      log,
    });
  } finally {
    Object.assign(network, before);
  }
}

if (require.main === module) {
  benchSlowPhone().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
