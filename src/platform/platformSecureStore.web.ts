// Browsers: expo-secure-store does nothing there, see webSecureStore.ts.
export { createWebSecureStore as createPlatformSecureStore } from './webSecureStore';
