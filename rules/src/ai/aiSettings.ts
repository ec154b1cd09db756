/**
 * The school's AI settings as both sides read them: the six switches (their columns of
 * "school_ai_settings", in this order) and the bounds of the daily allowance per person.
 */
export const AI_SWITCHES = [
  "quorvel_students",
  "quorvel_staff",
  "quorvel_parents",
  "voice",
  "face_ai",
  "code_editor",
] as const;

export type AiSwitch = (typeof AI_SWITCHES)[number];

/** AI requests a person may make per day, all tools together, when the school set nothing. */
export const DEFAULT_DAILY_LIMIT = 200;
export const MIN_DAILY_LIMIT = 0;
export const MAX_DAILY_LIMIT = 5000;

/** Whether a stored or typed limit lies in the bounds the server keeps. */
export const isDailyLimit = (n: number): boolean =>
  Number.isInteger(n) && n >= MIN_DAILY_LIMIT && n <= MAX_DAILY_LIMIT;
