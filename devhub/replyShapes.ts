import type { ConcreteShape, JsonObject } from './types';

// Phrases some hubs wrap around every reply; the app strips them.
export const BOILERPLATE_PREFIX = 'Je maintiens le calme avec toi…';
export const BOILERPLATE_SUFFIX = "🜂 (je tiens l'appui)";

export const ROTATION: readonly ConcreteShape[] = ['reply', 'message', 'data', 'decorated'];

/** Dresses a turn record (plain `reply` form) in one of the forms real hubs answer with. */
export function shapeReply(record: JsonObject, shape: ConcreteShape): JsonObject {
  const reply = typeof record.reply === 'string' ? record.reply : '';
  switch (shape) {
    case 'reply':
      return record;
    case 'message': {
      const { reply: _reply, ...rest } = record;
      return { message: reply, ...rest };
    }
    case 'data':
      return { data: record };
    case 'decorated':
      return { ...record, reply: `${BOILERPLATE_PREFIX} ${reply} ${BOILERPLATE_SUFFIX}` };
  }
}
