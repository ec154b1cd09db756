/**
 * Names made unique among existing ones, as template repositories need when a template is
 * created, copied or imported. Names are told apart by their trimmed, lower-cased form.
 */

function nameKey(name: string): string {
  return name.trim().toLowerCase();
}

function firstFree(
  base: string,
  from: number,
  taken: (key: string) => boolean,
): string {
  for (let n = from; ; n++) {
    const candidate = `${base} ${n}`;
    if (!taken(nameKey(candidate))) return candidate;
  }
}

/** The trimmed name, or the trimmed name followed by " 2", " 3", … when it is already taken. */
export function uniqueName(name: string, existing: Iterable<string>): string {
  const keys = new Set(Array.from(existing, nameKey));
  const trimmed = name.trim();
  if (!keys.has(nameKey(trimmed))) return trimmed;
  return firstFree(trimmed, 2, (key) => keys.has(key));
}

/** The trimmed name followed by the first free number from 1: 'Card 1', 'Card 2', … */
export function numberedCopyName(
  name: string,
  existing: Iterable<string>,
): string {
  const keys = new Set(Array.from(existing, nameKey));
  return firstFree(name.trim(), 1, (key) => keys.has(key));
}

/**
 * The labels trimmed and made pairwise distinct: a first occurrence keeps its text, later repeats
 * get " 2", " 3", … numbers that collide with no label of the input, even one further on.
 */
export function distinctLabels(labels: readonly string[]): string[] {
  const inputKeys = new Set(labels.map(nameKey));
  const used = new Set<string>();
  return labels.map((label) => {
    const trimmed = label.trim();
    const key = nameKey(trimmed);
    if (!used.has(key)) {
      used.add(key);
      return trimmed;
    }
    const numbered = firstFree(
      trimmed,
      2,
      (candidate) => used.has(candidate) || inputKeys.has(candidate),
    );
    used.add(nameKey(numbered));
    return numbered;
  });
}
