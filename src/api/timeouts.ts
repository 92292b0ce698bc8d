/** Time allowed to connect to the service. */
export const CONNECT_TIMEOUT_MS = 15_000;
/** The longest the service may stay silent while its answer is awaited or arrives. */
export const RECEIVE_TIMEOUT_MS = 20_000;
/**
 * fetch cannot tell connecting from waiting for the service's answer, so the response's status and headers get both:
 * the time to connect and the time the service may stay silent.
 */
export const HEAD_TIMEOUT_MS = CONNECT_TIMEOUT_MS + RECEIVE_TIMEOUT_MS;
/** The longest silence while the body arrives; every chunk starts it again. */
export const BODY_TIMEOUT_MS = RECEIVE_TIMEOUT_MS;
/**
 * However it trickles, the whole body must be in within this time after the headers: an answer that keeps sending a
 * byte now and then, and never ends, would otherwise hold a screen on its spinner for good.
 */
export const BODY_DEADLINE_MS = 60_000;
