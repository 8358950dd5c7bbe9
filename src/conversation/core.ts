// What the app needs of the conversation at start-up: its sessions, the reply guards and the
// stored keys. The history drawer (with its search) stays in index.ts: it loads when opened.
export * from './sessions';
export * from './replyGuards';
export { ONBOARDING_KEY, STORED_KEYS as conversationStoredKeys } from './storageKeys';
