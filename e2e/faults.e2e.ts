import { DEFAULT_USER, onboard, registerUntilPin } from './flows';
import { appScreens } from './pages';
import { setupJourney } from './support/journey';
import { backend } from './support/servers';

const j = setupJourney();

describe('Faults', () => {
  test('426 from the backend asks to update the app', async () => {
    const s = appScreens(j.page, j.secrets);
    await j.open();
    await s.terms.waitUntilShown();
    await s.terms.agree();
    await s.intro.waitUntilShown();
    for (let i = 0; i < 3; i++) await s.intro.swipeLeft();
    await s.intro.declinePush.click();
    await s.start.waitUntilShown();
    await s.start.next();
    await s.code.waitUntilShown();
    await backend.fault({ path: '/auth/v2/register', status: 426 });
    await s.code.fill('carla', '06 11223344');
    await s.code.submit();
    expect(await j.waitForDialog('Update de app')).toMatch(/^Update de app/);
    await j.shot('update-alert');
    // The fault was a single answer; the user can go on afterwards.
    await s.code.submit();
    await s.activate.waitUntilShown();
  });
});

void DEFAULT_USER;
void onboard;
void registerUntilPin;
