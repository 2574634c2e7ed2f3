/*
 * Checks how requests for the navigator wait: without a mounter they resolve at once, otherwise
 * they queue until readiness is reported.
 */
import { navigatorIsReady, navigatorReady, setNavigatorMounter } from './navigator_host';

afterEach(() => setNavigatorMounter(null));

test('without a root that mounts the navigator, a request for it does not wait', async () => {
  await expect(navigatorReady()).resolves.toBeUndefined();
});

test('a request before the navigator exists asks the root to mount it and waits until it reports ready', async () => {
  const mount = jest.fn();
  setNavigatorMounter(mount);
  let done = false;
  const first = navigatorReady().then(() => (done = true));
  const second = navigatorReady();
  await Promise.resolve();
  // Every waiting request calls the mounter again, so a mounter has to tolerate repeated calls.
  expect(mount).toHaveBeenCalledTimes(2);
  expect(done).toBe(false);
  navigatorIsReady();
  await Promise.all([first, second]);
  expect(done).toBe(true);
});
