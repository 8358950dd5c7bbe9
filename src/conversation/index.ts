// The conversation feature: sessions, their history drawer, the reply guards.
export * from './core';
export * from './history';
