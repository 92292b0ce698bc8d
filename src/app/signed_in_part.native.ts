import * as SignedIn from './signed_in';
import type { SignedInPart } from './signed_in_part';

// One bundle on the phones: the part is already there.
export const signedInPart = {
  prefetch: () => undefined,
  load: async () => SignedIn,
} satisfies SignedInPart;
