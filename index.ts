// First, before the rest of the program runs: in a browser the first screen's
// font cuts and, for a new user, the copy document start downloading.
import './src/app/firstFaces';
import './src/app/earlyCopy';

import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';

import { App } from './src/app/App';
import { appName } from './src/app/manifest';

// Expo's native shell launches the component named "main"; the manifest name is
// registered too so a host that asks for the package name finds the same root.
registerRootComponent(App);
AppRegistry.registerComponent(appName, () => App);
