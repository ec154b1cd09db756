/**
 * The shape of a school day both sides hold: the week grid and the day view draw this many
 * periods at most, the engine's form accepts no more, and the server refuses more.
 */
export const MAX_PERIODS_PER_DAY = 8;
