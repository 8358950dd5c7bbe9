// One counter for the whole app, never reset while it runs, so two ids made in
// the same millisecond still differ.
let counter = 0;

export function generateMessageId(now: number = Date.now()): string {
  return `msg_${now}_${counter++}`;
}
