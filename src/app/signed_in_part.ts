/**
 * The signed-in part of the app (the page stack and every screen behind sign-in), loaded apart from the first
 * screen: one contract, two twins.
 *
 * - `signed_in_part.web.ts`: a script of its own, downloaded beside the session check and run only once it is
 *   needed, so the sign-in screen neither downloads nor runs the screens behind it first.
 * - `signed_in_part.native.ts` (Android, iOS, and Jest, which resolves the native twin): the app bundle holds it.
 *
 * Metro and Jest always pick a twin; this file is what the type checker reads for `./signed_in_part`.
 */
import type * as SignedIn from './signed_in';

export type SignedInModule = typeof SignedIn;

export interface SignedInPart {
  /** Starts the download without running anything; does nothing where the app bundle holds the part. */
  prefetch(): void;
  /** The part, run on first use; rejects when it could not be downloaded. */
  load(): Promise<SignedInModule>;
}

export declare const signedInPart: SignedInPart;
