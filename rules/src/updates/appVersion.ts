/** A parsed, comparable app version: `major.minor.patch`, optionally followed by `+build`. */

const DECIMAL = /^[0-9]+$/;

// Larger pieces would lose precision as numbers and then compare wrongly.
function decimal(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

function checked(name: string, value: number): number {
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new RangeError(
      `${name} must be a non-negative integer, got ${value}`,
    );
  }
  return value;
}

/** An immutable version number, ordered by major, minor, patch, then build. */
export class AppVersion {
  readonly major: number;
  readonly minor: number;
  readonly patch: number;
  readonly build: number;

  constructor(major: number, minor = 0, patch = 0, build = 0) {
    this.major = checked("major", major);
    this.minor = checked("minor", minor);
    this.patch = checked("patch", patch);
    this.build = checked("build", build);
    Object.freeze(this);
  }

  /**
   * Reads '1.2', 'v1.2.3' or ' 1.2.3+45 ': one to three dotted decimal integers, an optional
   * leading 'v' or 'V' and an optional '+build'; `null` for any other text.
   */
  static tryParse(text: string | null | undefined): AppVersion | null {
    let rest = text?.trim() ?? "";
    if (rest === "") return null;
    if (rest.startsWith("v") || rest.startsWith("V")) rest = rest.slice(1);

    let build = 0;
    const plus = rest.indexOf("+");
    if (plus >= 0) {
      const parsed = decimal(rest.slice(plus + 1));
      if (parsed === null) return null;
      build = parsed;
      rest = rest.slice(0, plus);
    }

    const pieces = rest.split(".");
    if (pieces.length > 3) return null;
    const numbers: number[] = [];
    for (const piece of pieces) {
      const parsed = decimal(piece);
      if (parsed === null) return null;
      numbers.push(parsed);
    }
    const [major = 0, minor = 0, patch = 0] = numbers;
    return new AppVersion(major, minor, patch, build);
  }

  /** Negative when this version is older than `other`, zero when equal, positive when newer. */
  compareTo(other: AppVersion): number {
    return (
      Math.sign(this.major - other.major) ||
      Math.sign(this.minor - other.minor) ||
      Math.sign(this.patch - other.patch) ||
      Math.sign(this.build - other.build)
    );
  }

  isOlderThan(other: AppVersion): boolean {
    return this.compareTo(other) < 0;
  }

  equals(other: unknown): boolean {
    return other instanceof AppVersion && this.compareTo(other) === 0;
  }

  hashCode(): number {
    let hash = 17;
    for (const part of [this.major, this.minor, this.patch, this.build]) {
      // Math.imul and `| 0` keep the hash a 32-bit integer whatever the parts' size.
      hash = (Math.imul(hash, 31) + (part | 0)) | 0;
    }
    return hash;
  }

  /** '1.2.3', or '1.2.3+7' when the build is 1 or more. */
  toString(): string {
    const base = `${this.major}.${this.minor}.${this.patch}`;
    return this.build > 0 ? `${base}+${this.build}` : base;
  }
}
