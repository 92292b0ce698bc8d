export type RequestLogEntry = { method: string; path: string; status: number; ms: number; time: string };

const REQUEST_LOG_SIZE = 5_000;

/** The last few thousand requests (method, path without query, status, time), for tests that count polling. */
export class RequestLog {
  private entries: RequestLogEntry[] = [];

  add(entry: RequestLogEntry): void {
    this.entries.push(entry);
    if (this.entries.length > REQUEST_LOG_SIZE) this.entries.splice(0, this.entries.length - REQUEST_LOG_SIZE);
  }

  list(): RequestLogEntry[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}

/** The path of a request URL without its query string. */
export function pathOf(url: string): string {
  const cut = url.search(/[?#]/);
  return cut === -1 ? url : url.slice(0, cut);
}
