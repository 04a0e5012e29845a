// In a browser the screens after the terms are a bundle of their own, loaded
// while the user reads the terms.
import { lazyComponent, prefetchWhenIdle } from '../app/lazyLoad';
import type { OnBoardingScreenProps } from '../app/navigation/types';
import { loadChatClientModule } from '../backend/chatClientModule';

export const IntroductionScreen = lazyComponent<OnBoardingScreenProps<'Introduction'>>(
  async () => (await import('./introduction/IntroductionScreen')).IntroductionScreen,
);
export const CodeStackNavigator = lazyComponent<object>(
  async () => (await import('./registration/CodeStackNavigator')).CodeStackNavigator,
);

prefetchWhenIdle(IntroductionScreen.load, CodeStackNavigator.load, loadChatClientModule);
