import type { JsonObject } from '../types';
import { breathAt, pulseOf, type SignalValues } from './liveSignal';

// Frames of the stream socket. A "state" packet also carries the emotional stream members
// (energy_level, cognitive_load, aesthesis_pulse): the UEP bridge and the emotional stream
// connectors share the path, and each reads only the members it knows.

export function statePacket(v: SignalValues, guardian: JsonObject, now: number): JsonObject {
  return {
    type: 'state',
    emotion: v.emotion,
    role: v.role,
    mode: v.mode,
    energy: v.energy,
    coherence: v.coherence,
    intensity: v.intensity,
    energy_level: v.energy,
    cognitive_load: v.cognitive_load,
    aesthesis_pulse: pulseOf(v),
    guardian_marker: guardian,
    timestamp: now,
  };
}

/** An emotional stream packet alone, without a `type`. */
export function emotionalStreamPacket(v: SignalValues, now: number): JsonObject {
  return {
    emotion: v.emotion,
    energy_level: v.energy,
    cognitive_load: v.cognitive_load,
    aesthesis_pulse: pulseOf(v),
    timestamp: now,
  };
}

export function pulsePacket(v: SignalValues, now: number): JsonObject {
  return {
    type: 'ysmera_pulse',
    mode: v.mode,
    energy: v.energy,
    breath: breathAt(now, v.energy),
    timestamp: now,
  };
}

export function heartbeatPacket(now: number): JsonObject {
  return { type: 'heartbeat', alive: true, timestamp: now };
}

export function pongPacket(now: number, clientTimestamp: unknown): JsonObject {
  return {
    type: 'heartbeat',
    reply_to: 'ping',
    alive: true,
    timestamp: now,
    ...(typeof clientTimestamp === 'number' ? { client_timestamp: clientTimestamp } : {}),
  };
}

export const MALFORMED_KINDS = [
  'not-json',
  'unknown-type',
  'wrong-types',
  'out-of-range',
  'huge',
  'binary',
  'long-label',
] as const;
export type MalformedKind = (typeof MALFORMED_KINDS)[number];

export const HUGE_FRAME_CHARS = 256 * 1024;
export const LONG_LABEL_CHARS = 60000;

/** One bad frame of the given kind: a text, or bytes for "binary". */
export function malformedFrame(kind: MalformedKind, now: number): string | Buffer {
  switch (kind) {
    case 'not-json':
      return '{"type": "state", "energy": 0.';
    case 'unknown-type':
      return JSON.stringify({ type: 'weather', sky: 'clear', timestamp: now });
    case 'wrong-types':
      return JSON.stringify({
        type: 'state',
        emotion: 42,
        mode: ['deep'],
        energy: 'beaucoup',
        coherence: null,
        energy_level: 'haut',
        cognitive_load: {},
        aesthesis_pulse: 'bleu',
        timestamp: now,
      });
    case 'out-of-range':
      // 1e999 is valid JSON that parses to Infinity.
      return `{"type":"state","energy":7,"coherence":-3,"intensity":1e999,"energy_level":-2,"cognitive_load":1e999,"timestamp":${now}}`;
    case 'huge':
      return JSON.stringify({
        type: 'state',
        emotion: 'joy',
        padding: 'x'.repeat(HUGE_FRAME_CHARS),
      });
    case 'binary':
      return Buffer.from([0xde, 0xad, 0xbe, 0xef]);
    case 'long-label':
      // A label no screen can show whole: it must be cut, never stretch the layout.
      return JSON.stringify({
        type: 'state',
        emotion: 'joy'.padEnd(LONG_LABEL_CHARS, 'y'),
        energy: 0.5,
        timestamp: now,
      });
  }
}
