// The app's jest preset swaps the global fetch for the app runtime's own, which
// cannot open a socket under Node. Hub tests talk to a real server, so they use
// Node's client; the preset keeps it as `originalfetch`.
type Fetch = typeof globalThis.fetch;

export const httpFetch: Fetch = (input, init) => {
  const native = (globalThis as { originalfetch?: Fetch }).originalfetch ?? globalThis.fetch;
  return native(input, init);
};
