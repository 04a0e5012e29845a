// The onboarding screens after the terms. Phones load them with the app.
export { IntroductionScreen } from './introduction/IntroductionScreen';
export { CodeStackNavigator } from './registration/CodeStackNavigator';
