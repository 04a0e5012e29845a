import { useJourney } from './support/journey';

const j = useJourney();

test('Smoke', async () => {
  await j.open();
  await j.page.getByTestId('onboarding.placeholder').waitFor();
  await j.shot('start');
});
