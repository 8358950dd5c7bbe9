import { randomHex } from '../../lib';

// One counter for the whole app, never reset while it runs, so two ids made in the same
// millisecond still differ; the random part keeps apart two tabs or devices (the id goes to
// the hub as the turn's id, and all users of a build may share one user id).
let counter = 0;

export function generateMessageId(now: number = Date.now()): string {
  return `msg_${now}_${counter++}_${randomHex(4)}`;
}
