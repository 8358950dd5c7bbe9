import type { JsonValue } from './types';

/** How many recent turns are remembered; a resend comes within seconds of the first send. */
export const TURN_MEMORY_SIZE = 500;

/**
 * The answers given to recent turns by their `client_turn_id`, so a turn the browser sends
 * again (after a connection reset) gets the answer it already had instead of a second turn.
 * Bounded: the oldest entry goes when a new one comes.
 */
export class TurnMemory {
  private readonly answers = new Map<string, JsonValue>();

  constructor(private readonly size = TURN_MEMORY_SIZE) {}

  private static key(path: string, userId: string, turnId: string): string {
    return JSON.stringify([path, userId, turnId]);
  }

  recall(path: string, userId: string, turnId: string): JsonValue | undefined {
    return this.answers.get(TurnMemory.key(path, userId, turnId));
  }

  remember(path: string, userId: string, turnId: string, answer: JsonValue): void {
    const key = TurnMemory.key(path, userId, turnId);
    this.answers.delete(key);
    this.answers.set(key, answer);
    while (this.answers.size > this.size) {
      const oldest = this.answers.keys().next().value;
      if (oldest === undefined) break;
      this.answers.delete(oldest);
    }
  }

  get count(): number {
    return this.answers.size;
  }

  clear(): void {
    this.answers.clear();
  }
}
