/** The typed syllabus coverage as a whole number; anything else is 0. No bounds are applied. */
export function coverageOf(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : 0;
}
