import { shallow } from 'zustand/shallow';

import { useLiveTheme } from '../../aesthesis/core';

export interface ChatTheme {
  /** Top of the conversation's gradient: the live atmosphere, always dark. */
  background: string;
  /** The live accent, for the quiet parts (top line, reading banner). */
  glow: string;
}

/** The colours the chat takes from the live theme, so the conversation breathes with the state. */
export function useChatTheme(): ChatTheme {
  return useLiveTheme((t) => ({ background: t.backgroundColor, glow: t.accentColor }), shallow);
}
