import type { SignedInModule, SignedInPart } from './signed_in_part';

// Metro's prefetch: downloads the script of a split import and registers its modules without running them.
declare function __prefetchImport(specifier: string): void;

// `import()` makes the web export put the signed-in part in a script of its own.
export const signedInPart = {
  prefetch: (): void => __prefetchImport('./signed_in'),
  load: (): Promise<SignedInModule> => import('./signed_in'),
} satisfies SignedInPart;
