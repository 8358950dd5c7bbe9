export * from './core';
export {
  SanctumSyncService,
  getSanctumSyncService,
  sanctumSyncService,
  type SanctumSnapshot,
  type SanctumSyncDeps,
} from './sanctumSync';
