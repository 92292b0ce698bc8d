// Apart from the record readers so that the service client and the sign-in screen can use it without
// loading them.

/** A decoded JSON object with text keys: the only shape a record or a service envelope is read from. */
export type JsonObject = Record<string, unknown>;

/** The one JSON-object test of the app: an object that is neither null nor a list. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
