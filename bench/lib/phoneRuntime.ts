// The phone-like run (`npm run bench` runs persist and decode again under
// `node --jitless`): Hermes has no JIT and no native TextDecoder (Expo installs
// one written in JavaScript), so the app's code takes its JavaScript UTF-8 path
// here too. Import this module before any app module.
import { phoneLike } from './report';

if (phoneLike()) delete (globalThis as { TextDecoder?: unknown }).TextDecoder;
