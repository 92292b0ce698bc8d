/** The phones count as online: a request sent without a network fails as any other (network_status.ts). */
export function isOffline(): boolean {
  return false;
}

export function subscribeNetwork(_listener: () => void): () => void {
  return () => undefined;
}

