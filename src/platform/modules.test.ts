// Importing an adapter must not load its platform library: several expo libraries look up
// their native half when loaded and throw when it is missing, and the crash SDK must stay out
// of the entry bundle. Each library below throws if anything requires it during the import.

const platformLibraries = [
  '@react-native-async-storage/async-storage',
  '@sentry/react-native',
  'expo-application',
  'expo-audio',
  'expo-camera',
  'expo-clipboard',
  'expo-constants',
  'expo-device',
  'expo-file-system',
  'expo-haptics',
  'expo-linking',
  'expo-mail-composer',
  'expo-secure-store',
  'expo-sharing',
  'expo-web-browser',
];

const adapters = [
  './appState',
  './audio',
  './audioFile',
  './audioFile.web',
  './camera',
  './clipboard',
  './crash',
  './crashSentry',
  './deviceInfo',
  './expoAudio',
  './fakeAudio',
  './fileExport',
  './platformFileExport',
  './platformFileExport.web',
  './haptics',
  './kv',
  './links',
  './platformSecureStore.web',
  './secureStore',
];

test.each(adapters)('%s loads without loading a platform library', (path) => {
  jest.isolateModules(() => {
    for (const library of platformLibraries) {
      jest.doMock(library, () => {
        throw new Error(`${library} loaded at import`);
      });
    }
    expect(() => jest.requireActual(path)).not.toThrow();
  });
});
