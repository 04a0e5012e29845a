// In a browser the screens after login are bundles of their own, with the
// libraries only they use (the realtime channel, the photo viewer); they load
// while the user types the PIN.
import type { ComponentProps } from 'react';

import { lazyComponent, prefetchWhenIdle } from '../app/lazyLoad';
import { loadChatClientModule } from '../backend/chatClientModule';
import type { DrawerMenu as Menu } from '../settings/DrawerMenu';
import type { ChatScreen as Chat } from './chat/ChatScreen';
import type { HomeScreen as Home } from './home/HomeScreen';

export const HomeScreen = lazyComponent<ComponentProps<typeof Home>>(
  async () => (await import('./home/HomeScreen')).HomeScreen,
);
export const ChatScreen = lazyComponent<ComponentProps<typeof Chat>>(
  async () => (await import('./chat/ChatScreen')).ChatScreen,
);
export const SettingsStack = lazyComponent<object>(
  async () => (await import('../settings/SettingsStack')).SettingsStack,
);
export const ContactScreen = lazyComponent<object>(
  async () => (await import('../settings/ContactScreen')).ContactScreen,
);
export const FeedbackScreen = lazyComponent<object>(
  async () => (await import('../settings/FeedbackScreen')).FeedbackScreen,
);
export const PrivacyScreen = lazyComponent<object>(
  async () => (await import('../content/PrivacyScreen')).PrivacyScreen,
);
export const AboutScreen = lazyComponent<object>(
  async () => (await import('../content/AboutScreen')).AboutScreen,
);
export const FaqScreen = lazyComponent<object>(
  async () => (await import('../content/FaqScreen')).FaqScreen,
);
export const DrawerMenu = lazyComponent<ComponentProps<typeof Menu>>(
  async () => (await import('../settings/DrawerMenu')).DrawerMenu,
);

// Home and its menu first: the screens the PIN opens.
prefetchWhenIdle(loadChatClientModule, HomeScreen.load, DrawerMenu.load, ChatScreen.load);
prefetchWhenIdle(SettingsStack.load);
prefetchWhenIdle(ContactScreen.load, FeedbackScreen.load, PrivacyScreen.load, AboutScreen.load);
prefetchWhenIdle(FaqScreen.load);
