// Turn-taking for heavy requests. Requests that arrive together are all handled in the same turn of the event loop,
// so a burst of 200 placements would hold every other customer's request until the last of them had run its first
// part. Awaiting `nextTurn` lets one such request go on per turn, with the other requests of that turn between them.

let last: Promise<void> = Promise.resolve();

/** Resolves on a later turn of the event loop than every earlier call's. */
export function nextTurn(): Promise<void> {
  const turn = last.then(() => new Promise<void>((resolve) => setImmediate(resolve)));
  last = turn;
  return turn;
}
