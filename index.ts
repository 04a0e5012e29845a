// First, before any other module runs: the first screen's font cuts start downloading.
import './src/app/firstFaces';

import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';

import { App } from './src/app/App';
import { appName } from './src/app/manifest';

// Expo's native shell launches the component named "main"; the manifest name is
// registered too so a host that asks for the package name finds the same root.
registerRootComponent(App);
AppRegistry.registerComponent(appName, () => App);
