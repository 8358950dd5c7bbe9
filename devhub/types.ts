// Shared vocabulary of the local hub. Wire members keep the hub's snake_case.

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

export type JsonObject = { [key: string]: JsonValue };

export const VOICES = ['ysmera', 'velmoor'] as const;
export type Voice = (typeof VOICES)[number];

export const ROLES = ['Amie', 'Guide', 'Architecte', 'Sentinelle', 'Observatrice'] as const;
export type Role = (typeof ROLES)[number];

export const MODES = ['normal', 'deep', 'insight', 'silence', 'safe', 'conserve'] as const;
export type Mode = (typeof MODES)[number];

export const REPLY_SHAPES = ['reply', 'message', 'data', 'decorated', 'rotate'] as const;
export type ReplyShape = (typeof REPLY_SHAPES)[number];
/** A shape that a single answer actually takes ("rotate" resolves to one of these). */
export type ConcreteShape = Exclude<ReplyShape, 'rotate'>;

export type AlertLevel = 'none' | 'caution' | 'critical';

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isOneOf<T extends string>(list: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (list as readonly string[]).includes(value);
}
