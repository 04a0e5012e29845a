import { AccessibilityInfo } from 'react-native';

/**
 * What screen readers were told since the call, in order: phones announce through
 * AccessibilityInfo (iOS queued, Android at once).
 */
export function watchAnnouncements(): () => string[] {
  const spies = [
    jest.spyOn(AccessibilityInfo, 'announceForAccessibility'),
    jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions'),
  ];
  spies.forEach((spy) => spy.mockClear());
  return () =>
    spies
      .flatMap((spy) =>
        spy.mock.calls.map((call, i) => ({ text: call[0], at: spy.mock.invocationCallOrder[i] })),
      )
      .sort((a, b) => a.at - b.at)
      .map((call) => call.text);
}
