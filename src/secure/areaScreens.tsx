// The screens behind the PIN, after login. Phones load them with the app.
export { AboutScreen } from '../content/AboutScreen';
export { FaqScreen } from '../content/FaqScreen';
export { PrivacyScreen } from '../content/PrivacyScreen';
export { ContactScreen } from '../settings/ContactScreen';
export { DrawerMenu } from '../settings/DrawerMenu';
export { FeedbackScreen } from '../settings/FeedbackScreen';
export { SettingsStack } from '../settings/SettingsStack';
export { ChatScreen } from './chat/ChatScreen';
export { HomeScreen } from './home/HomeScreen';
