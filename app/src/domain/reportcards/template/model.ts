/** Small helpers the template value types share. */

/** An enum's members in declared order; the type is the union of their names. */
export function members<const T extends readonly string[]>(values: T) {
  return { values };
}

/** The defaults with every given field that is not undefined put over them. */
export function merged<T extends object>(defaults: T, given: Partial<T>): T {
  const result = { ...defaults };
  for (const key of Object.keys(given) as (keyof T)[]) {
    const value = given[key];
    if (value !== undefined) result[key] = value;
  }
  return result;
}
