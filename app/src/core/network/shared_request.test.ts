/*
 * Checks which callers of `load` share an answer and which answers reach listeners, with both the
 * clock and the replies under test control. Requests queue their resolvers in `pending` in the
 * order sent, so a test can settle them in reverse and play out an overtaken reply.
 */
import { SharedRequest } from './shared_request';

/** A request whose answers the test hands out one by one, on a clock the test moves. */
function setUp() {
  let now = 0;
  const pending: ((value: string) => void)[] = [];
  const shared = new SharedRequest<string>(
    () => new Promise<string>((resolve) => pending.push(resolve)),
    () => now,
  );
  const heard: string[] = [];
  shared.listen((data) => heard.push(data));
  return { shared, pending, heard, advance: (ms: number) => (now += ms) };
}

test('loads at about the same moment share one request; one content with an older answer takes the last', async () => {
  const { shared, pending, heard, advance } = setUp();
  const first = shared.load();
  const second = shared.load({ maxAgeMs: 2000 });
  expect(pending).toHaveLength(1);
  pending[0]('A');
  await expect(Promise.all([first, second])).resolves.toEqual(['A', 'A']);
  advance(1500);
  await expect(shared.load({ maxAgeMs: 2000 })).resolves.toBe('A');
  expect(pending).toHaveLength(1);
  // With `maxAgeMs` 0 the check `now - startedAt < 0` fails, so even the stored answer is not
  // reused. The new request stays unanswered, which lets the already resolved promise win the
  // race.
  await expect(Promise.race([shared.load(), Promise.resolve('asked again')])).resolves.toBe('asked again');
  expect(pending).toHaveLength(2);
  expect(heard).toEqual(['A']);
});

test('after a change the next load asks again, and answers to requests sent before it reach no listener', async () => {
  const { shared, pending, heard } = setUp();
  const before = shared.load();
  shared.changed();
  const after = shared.load({ maxAgeMs: 2000 });
  expect(pending).toHaveLength(2);
  pending[1]('after');
  pending[0]('before');
  await expect(before).resolves.toBe('before');
  await expect(after).resolves.toBe('after');
  expect(heard).toEqual(['after']);
});

test('an answer overtaken by a newer one is not delivered', async () => {
  const { shared, pending, heard } = setUp();
  const older = shared.load();
  const newer = shared.load();
  pending[1]('newer');
  // The older request has seq 1 and `deliveredSeq` is now 2, so its data goes to its own caller
  // but not to `heard`.
  await newer;
  pending[0]('older');
  await older;
  expect(heard).toEqual(['newer']);
});
