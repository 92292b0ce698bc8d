/** Time allowed from sending a request to the response's status and headers. */
export const HEAD_TIMEOUT_MS = 15_000;
/** Time allowed, after the headers, for the whole body. */
export const BODY_TIMEOUT_MS = 20_000;
