/*
 * Backgrounds and resumes the app midway through its first load and checks that one page view, one
 * load and the progress bar all survive.
 */
import { startApp } from '../../test/app_harness';

const START = 'https://portal.tarvex.example/subscriber/index.php/en?u=00000000';

test('leaving the app and coming back during the first load keeps its page view, its load and its bar', async () => {
  const app = await startApp();
  await app.report('wifi');
  const page = app.pages.current();
  await app.pageStarted(START);
  await app.progress(0.4);

  await app.leaveApp();
  await app.returnToApp();
  await app.advance(60 * 60_000);

  expect(app.pages.mounted).toEqual([page]);
  expect(page.loads).toEqual([START]);
  // No finish was reported, so the bar must still show.
  expect(app.screen.getByRole('progressbar')).toHaveAccessibilityValue({ now: 40 });
});
