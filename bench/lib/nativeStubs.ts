// Lets the app's pure store modules run under plain Node: the few React Native
// imports on their path (AppState, AsyncStorage) resolve to small stand-ins, and
// expo-crypto to its native AES-GCM done by node:crypto (native code on phones too).
// Import this module before any app module.
import Module from 'node:module';
import path from 'node:path';

const stubs: Record<string, string> = {
  'react-native': path.join(__dirname, 'stubs', 'reactNative.js'),
  '@react-native-async-storage/async-storage': path.join(__dirname, 'stubs', 'asyncStorage.js'),
  'expo-crypto': path.join(__dirname, '..', '..', 'src', 'test', 'expoCryptoAes.ts'),
};

type Resolve = (request: string, ...rest: unknown[]) => string;
const mod = Module as unknown as { _resolveFilename: Resolve };
const original = mod._resolveFilename;
mod._resolveFilename = function resolve(this: unknown, request: string, ...rest: unknown[]) {
  const stub = stubs[request];
  return stub ?? original.call(this, request, ...rest);
};
