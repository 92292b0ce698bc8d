import { spacing } from '../../theme';

/** Around the sign-in column, on both twins of its page. */
export const PAGE_PADDING = spacing.xl;
