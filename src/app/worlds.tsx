// The two worlds behind the auth loading screen. Phones load them with the app.
export { OnBoardingNavigator } from '../onboarding/OnBoardingNavigator';
export { SecureAreaNavigator } from '../secure/SecureAreaNavigator';
