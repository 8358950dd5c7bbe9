/*
 * Runs the quick chat controller against a stubbed turn function that resolves, stays pending or
 * throws, and reads the result back from its store. Each test types with setInput, sends, then
 * checks that the sending lock is released once the turn has ended.
 */
import type { HubResponse } from '../hub';
import { createQuickChat } from './quickChat';

/**
 * The cast allows a response with just the two fields the controller reads.
 */
const response = (reply: string, source: HubResponse['source']): HubResponse =>
  ({ reply, source }) as HubResponse;

describe('quick chat controller', () => {
  test.each([
    ['hub reply', response('Bonsoir, je suis là.', 'hub'), 'Bonsoir, je suis là.', false],
    ['local fallback', response('Je t’écoute.', 'local_fallback'), 'Je t’écoute.', true],
  ])('shows the %s after the user message', async (_name, res, text, local) => {
    const chat = createQuickChat(async () => res);
    chat.setInput('  Bonsoir  ');
    await chat.send();
    const { messages, input, sending } = chat.store.getState();
    expect(messages.map((m) => [m.from, m.text, !!m.local])).toEqual([
      ['user', 'Bonsoir', false],
      ['ysmera', text, local],
    ]);
    expect(input).toBe('');
    expect(sending).toBe(false);
  });

  test('ignores blank input and a second send while a turn is in flight', async () => {
    // The promise executor assigns this synchronously inside the first send, which the compiler
    // cannot see, hence the definite assignment mark.
    let release!: (r: HubResponse) => void;
    const sent: string[] = [];
    const chat = createQuickChat((text) => {
      sent.push(text);
      return new Promise((resolve) => (release = resolve));
    });
    chat.setInput('   ');
    await chat.send();
    expect(sent).toEqual([]);

    chat.setInput('un');
    // Left unawaited: send takes the lock and calls the stub before its first await, so the next
    // send finds sending true and returns with 'deux' still in the input.
    const first = chat.send();
    chat.setInput('deux');
    await chat.send();
    expect(sent).toEqual(['un']);
    expect(chat.store.getState().input).toBe('deux');
    release(response('ok', 'hub'));
    await first;
    expect(chat.store.getState().sending).toBe(false);
  });

  test('a turn that throws still ends with an answer and frees the input', async () => {
    const chat = createQuickChat(async () => {
      throw new Error('boom');
    });
    chat.setInput('allô');
    await chat.send();
    const last = chat.store.getState().messages.at(-1);
    expect(last).toMatchObject({ from: 'ysmera', local: true });
    expect(last?.text.length).toBeGreaterThan(0);
    expect(chat.store.getState().sending).toBe(false);
  });
});
