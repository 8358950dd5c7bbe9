// The conversation feature: sessions, their history drawer, the reply guards.
export * from './sessions';
export * from './history';
export * from './replyGuards';
export { ONBOARDING_KEY } from './chat/chatTexts';
