import { endpoints, type Result } from '../../api/endpoints';
import type { Shop } from '../../models/models';

/** How long a read started ahead of the list stays fresh enough to be the list's first load. */
export const READ_AHEAD_FRESH_MS = 3000;

let ahead: { answer: Promise<Result<Shop[]>>; startedAt: number } | null = null;

function fresh(read: { startedAt: number } | null): boolean {
  return read !== null && Date.now() - read.startedAt <= READ_AHEAD_FRESH_MS;
}

/**
 * Starts reading the cafes for a list that is about to open (the customer's finger is down on the Cafes tab), so
 * that the answer is on its way while the tap ends and the screen draws its progress indicator.
 */
export function readShopsAhead(): void {
  if (fresh(ahead)) return;
  const answer = endpoints.shops();
  // A read that no list takes (the finger slid off the tab) must not surface as an unhandled failure.
  answer.catch(() => undefined);
  ahead = { answer, startedAt: Date.now() };
}

/**
 * The list's first load: the read started ahead when there is a fresh one (each is taken once), or a new read. Its
 * failures are the list's own, as if it had asked itself.
 */
export function firstShopsRead(): Promise<Result<Shop[]>> {
  const taken = ahead;
  ahead = null;
  return taken !== null && fresh(taken) ? taken.answer : endpoints.shops();
}
