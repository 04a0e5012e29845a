// Stands in for @react-navigation/stack's views/InteractionManager on the web
// (metro.config.js points its import here): the original reads the one export
// through `import * as ReactNative`, which takes every react-native-web module
// into the bundle; a named import takes only this one.
export { InteractionManager } from 'react-native';
