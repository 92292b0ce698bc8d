/** An error that reaches the client as `{"error": message}` with its status. */
export class HttpError extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.statusCode = statusCode;
  }
}

export function badRequest(message: string): HttpError {
  return new HttpError(400, message);
}

export function notFound(message: string): HttpError {
  return new HttpError(404, message);
}

export function conflict(message: string): HttpError {
  return new HttpError(409, message);
}

export function unprocessable(message: string): HttpError {
  return new HttpError(422, message);
}

const FASTIFY_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the request body as JSON',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its length',
};

const STATUS_MESSAGES: Record<number, string> = {
  400: 'Bad request',
  401: 'Please sign in',
  403: 'Not allowed',
  404: 'Not found',
  405: 'Method not allowed',
  413: 'The request body is too large',
  415: 'Send the request body as JSON',
  429: 'Too many requests, try again later',
};

type ErrorLike = { statusCode?: unknown; code?: unknown; message?: unknown };

/** The status to answer for any thrown value; anything without a 4xx status is a fault of ours. */
export function statusOf(error: unknown): number {
  const status = (error as ErrorLike | null)?.statusCode;
  return typeof status === 'number' && status >= 400 && status < 500 ? status : 500;
}

/** The customer-facing text for a 4xx error; never echoes parser internals. */
export function clientMessage(error: unknown, status: number): string {
  if (error instanceof HttpError) return error.message;
  const { code, message } = (error ?? {}) as ErrorLike;
  if (typeof code === 'string' && FASTIFY_MESSAGES[code]) return FASTIFY_MESSAGES[code];
  if (typeof code === 'string' && code.startsWith('FST_')) return STATUS_MESSAGES[status] ?? 'Bad request';
  // Errors built by plugins we configure carry their own text.
  if (typeof message === 'string' && message !== '') return message;
  return STATUS_MESSAGES[status] ?? 'Bad request';
}
