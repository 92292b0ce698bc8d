// The phones' app is installed whole and keeps no answers of the service: nothing to register or to forget.

export function startAppWorker(): void {}

export async function forgetKeptAnswers(): Promise<void> {}
