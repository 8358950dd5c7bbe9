// Side records arrive as the hub sent them: a member is taken only when it has the type the
// screens read, else the next source (or the default) applies.

export type AnyRecord = Record<string, unknown>;

export function recordOf(value: unknown): AnyRecord | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as AnyRecord)
    : null;
}

/** The record at `path` below `value`, or null. */
export function recordAt(value: unknown, ...path: string[]): AnyRecord | null {
  let here = recordOf(value);
  for (const name of path) {
    if (!here) return null;
    here = recordOf(here[name]);
  }
  return here;
}

/** A non-empty text, else null. */
export function textOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A finite number, else null. */
export function numberOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function clamp(value: number, min: number, max: number): number {
  return value < min ? min : value > max ? max : value;
}

/** Own-property lookup, so "constructor" and the like never reach Object.prototype. */
export function lookup<V>(table: Readonly<Record<string, V>>, key: unknown): V | undefined {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key)
    ? table[key]
    : undefined;
}

/** A first capital letter, the rest unchanged. */
export function capitalized(text: string): string {
  return text.length === 0 ? text : text.charAt(0).toUpperCase() + text.slice(1);
}
