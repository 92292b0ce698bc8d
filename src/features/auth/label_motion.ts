// The floating label's motion, shared by both twins of floating_label.

/** How far the floated label moves up (to the outline's middle) and how much smaller it gets (16 → 12 points). */
export const FLOAT_Y = -25.5;
export const FLOAT_SCALE = 0.75;
/** Material's label motion. */
export const FLOAT_MS = 150;

/**
 * The band of the field's background behind the label, across its middle: scaled with the floated label it still
 * covers the 2-point focused outline, and it is too thin to hide anything else.
 */
export const BAND = { position: 'absolute', left: 0, right: 0, top: '50%', height: 4, marginTop: -2 } as const;
