// Only what other features may read of the shell: the keys it stores. The shell itself is
// reached by its route file.
export { DEVICE_ID_KEY, MOOD_KEY, STORED_KEYS as shellStoredKeys } from './storageKeys';
