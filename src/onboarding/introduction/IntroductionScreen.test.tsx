import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, PermissionsAndroid, Platform, StyleSheet } from 'react-native';

import { renderWithApp, testCopy } from '../../test/render';
import { TestStack } from '../../test/navigation';
import { watchAnnouncements } from '../../test/announcements';
import { IntroductionScreen, type IntroductionScreenProps } from './IntroductionScreen';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const messaging = require('@react-native-firebase/messaging');
const width = Dimensions.get('window').width;

async function renderIntro(copy: Record<string, unknown> = testCopy) {
  return renderWithApp(
    <TestStack
      name="Introduction"
      stubs={['CodeStack']}
      render={(props) => <IntroductionScreen {...(props as IntroductionScreenProps)} />}
    />,
    { navigation: false, copy },
  );
}

// Slides out of view are hidden from screen readers; structure checks look at them all.
const all = { includeHiddenElements: true };

/** Rests the pager on the last page, where the buttons are. */
const toLastPage = () =>
  fireEvent(screen.getByTestId('intro.pager'), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: width * 3, y: 0 } },
  });

const background = () =>
  StyleSheet.flatten(screen.getByTestId('intro.screen').props.style).backgroundColor;

const withSlides = (slides: unknown) => ({ ...testCopy, onboarding: { slides } });

// The system's question about notifications: Firebase asks it on iOS, the app
// itself on Android 13 and later.
let androidAsks: jest.SpyInstance;
const systemQuestion = (): jest.Mock | jest.SpyInstance =>
  Platform.OS === 'android' ? androidAsks : messaging.getMessaging().requestPermission;

beforeEach(async () => {
  await AsyncStorage.clear();
  messaging.__state.status = messaging.AuthorizationStatus.AUTHORIZED;
  messaging.getMessaging().requestPermission.mockClear();
  if (Platform.OS === 'android') jest.spyOn(Platform, 'Version', 'get').mockReturnValue(33);
  androidAsks = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('denied');
});

afterEach(() => jest.restoreAllMocks());

test('four slides on blue; the second text only on slide 2, the buttons only on slide 4', async () => {
  await renderIntro();
  expect(background()).toBe('rgba(0, 160, 235, 1)'); // #00A0EB
  expect(screen.getByTestId('intro.pagination.0.active')).toBeTruthy();
  for (let i = 0; i < 4; i++) {
    const slide = within(screen.getByTestId(`intro.slide.${i}`, all));
    expect(slide.queryByTestId(`intro.slide.${i}.text2`, all) !== null).toBe(i === 1);
    expect(slide.queryByTestId('intro.push.accept', all) !== null).toBe(i === 3);
    // Only the slide in view is exposed.
    expect(screen.queryByTestId(`intro.slide.${i}`) !== null).toBe(i === 0);
  }
});

test('paging moves what is exposed and says the page', async () => {
  const announced = watchAnnouncements();
  await renderIntro();
  expect(screen.getByTestId('intro.pagination')).toHaveProp('accessibilityLabel', 'Pagina 1 van 4');
  toLastPage();
  expect(screen.getByTestId('intro.pagination')).toHaveProp('accessibilityLabel', 'Pagina 4 van 4');
  expect(announced()).toEqual(['Pagina 4 van 4']);
  expect(screen.queryByTestId('intro.slide.0')).toBeNull();
  expect(screen.getByTestId('intro.push.accept')).toBeTruthy();
});

test('the page comes from the resting offset and moves the active circle', async () => {
  await renderIntro();
  const pager = screen.getByTestId('intro.pager');
  fireEvent(pager, 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: width * 1.2, y: 0 } },
  });
  expect(screen.getByTestId('intro.pagination.1.active')).toBeTruthy();
  await waitFor(() => expect(background()).toBe('rgba(231, 29, 94, 1)')); // #E71D5E
  fireEvent(pager, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: width * 3, y: 0 } } });
  expect(screen.getByTestId('intro.pagination.3.active')).toBeTruthy();
  // The circles let touches through to the pages.
  expect(screen.getByTestId('intro.pagination')).toHaveProp('pointerEvents', 'none');
});

test.each<[string, unknown, number]>([
  [
    'two slides',
    [
      { title: 'A', text: 'a' },
      { title: 'B', text: 'b' },
    ],
    2,
  ],
  ['no list at all', undefined, 1],
  ['a list of junk', [null, 7], 2],
])(
  '%s: as many pages as the document has, the buttons on the last',
  async (_name, slides, pages) => {
    await renderIntro(withSlides(slides));
    expect(screen.queryByTestId(`intro.slide.${pages}`, all)).toBeNull();
    expect(
      within(screen.getByTestId(`intro.slide.${pages - 1}`, all)).getByTestId(
        'intro.push.accept',
        all,
      ),
    ).toBeTruthy();
    fireEvent(screen.getByTestId('intro.pager'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: width * 9, y: 0 } },
    });
    expect(screen.getByTestId(`intro.pagination.${pages - 1}.active`)).toBeTruthy();
  },
);

test('"Meldingen ontvangen" stores "true" even when the question is refused, then goes on', async () => {
  messaging.__state.status = messaging.AuthorizationStatus.DENIED;
  await renderIntro();
  toLastPage();
  fireEvent.press(screen.getByTestId('intro.push.accept'));
  await screen.findByTestId('stub.CodeStack');
  expect(systemQuestion()).toHaveBeenCalledTimes(1);
  await waitFor(async () =>
    expect(await AsyncStorage.getItem('pushNotificationsEnabled')).toBe('true'),
  );
});

test('"Nee dank je, liever niet." stores "false" without asking the system', async () => {
  await renderIntro();
  toLastPage();
  fireEvent.press(screen.getByTestId('intro.push.decline'));
  await screen.findByTestId('stub.CodeStack');
  expect(systemQuestion()).not.toHaveBeenCalled();
  await waitFor(async () =>
    expect(await AsyncStorage.getItem('pushNotificationsEnabled')).toBe('false'),
  );
});

test('a failing permission request stays on the last slide and stores nothing', async () => {
  systemQuestion().mockRejectedValueOnce(new Error('no service'));
  await renderIntro();
  toLastPage();
  fireEvent.press(screen.getByTestId('intro.push.accept'));
  await waitFor(() => expect(systemQuestion()).toHaveBeenCalled());
  await new Promise((r) => setTimeout(r, 20));
  expect(screen.queryByTestId('stub.CodeStack')).toBeNull();
  expect(await AsyncStorage.getItem('pushNotificationsEnabled')).toBeNull();
});
