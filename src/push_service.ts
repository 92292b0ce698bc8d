/**
 * Push registration. This build has no push provider yet, so every step ends at once without a request;
 * callers already treat push as best effort and never wait on it for the UI.
 */
export const PushService = {
  async init(): Promise<void> {},
  async registerCurrentToken(): Promise<void> {},
};
