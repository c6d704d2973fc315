/**
 * The box every form, word and stroke lives in, in box units (y grows downward). Lengths and
 * thresholds of stroke handling are in these units.
 */

/** Every box is this many units high. */
export const boxHeight = 1000
/** The writing baseline of every box (box units from the top). */
export const baselineY = 650
/**
 * The width of the box a single form is recorded in, and so of a form without a recording, of a paths
 * file entry without "viewBox", and the narrowest box a text is placed in.
 */
export const defaultBoxWidth = 1000
/**
 * A stroke shorter than this is a dot: judged by position alone, animated as a growing spot, and a
 * recording this short is kept as one point.
 */
export const dotLength = 40
