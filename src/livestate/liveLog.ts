// Where the live links write their warnings and errors. Injected so tests can read them.

export interface LiveLog {
  warn(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

export const consoleLog: LiveLog = {
  warn: (...values) => console.warn(...values),
  error: (...values) => console.error(...values),
};

/** Collects lines for tests: `lines` holds each call's values joined as text. */
export interface MemoryLog extends LiveLog {
  readonly warnings: string[];
  readonly errors: string[];
  /** Every line, warnings and errors in call order. */
  readonly lines: string[];
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.message;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export function createMemoryLog(): MemoryLog {
  const warnings: string[] = [];
  const errors: string[] = [];
  const lines: string[] = [];
  const push = (into: string[], values: unknown[]) => {
    const line = values.map(textOf).join(' ');
    into.push(line);
    lines.push(line);
  };
  return {
    warnings,
    errors,
    lines,
    warn: (...values) => push(warnings, values),
    error: (...values) => push(errors, values),
  };
}
