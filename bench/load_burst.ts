// The burst of the load bench, sent from a process of its own so that sending it does not slow the bench's own
// measurements of the other customers: told the service's address and what to send, it sends every request at once
// and answers each one's time and status over the IPC channel.

export type BurstRequest = { base: string; method: 'GET' | 'POST'; route: string; cookies: string[]; bodies: unknown[] | null };
export type BurstAnswer = { ms: number; status: number }[];

process.on('message', (message: unknown) => {
  const { base, method, route, cookies, bodies } = message as BurstRequest;
  void Promise.all(cookies.map(async (cookie, i) => {
    const headers: Record<string, string> = { accept: 'application/json', cookie };
    if (bodies) headers['content-type'] = 'application/json';
    const started = performance.now();
    try {
      const res = await fetch(base + route, { method, headers, body: bodies ? JSON.stringify(bodies[i]) : undefined });
      await res.text();
      return { ms: performance.now() - started, status: res.status };
    } catch {
      return { ms: performance.now() - started, status: 0 };
    }
  })).then((answer: BurstAnswer) => process.send?.(answer));
});
process.on('disconnect', () => process.exit(0));
process.send?.('ready');
