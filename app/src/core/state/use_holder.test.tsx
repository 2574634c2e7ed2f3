/*
 * Renders a component that calls useHolder beside a sibling that suspends, then lets the sibling
 * finish and unmounts the tree, checking the holders made at each stage.
 */
import React, { Suspense } from 'react';
import { Text, View } from 'react-native';
import { act, render } from '@testing-library/react-native';
import { useHolder } from './use_holder';

class Holder {
  closed = false;
  close() {
    this.closed = true;
  }
}

test('a render thrown away by a suspending sibling makes no holder; the shown one is made once and closed on leaving', async () => {
  const made: Holder[] = [];
  const create = () => {
    const holder = new Holder();
    made.push(holder);
    return holder;
  };
  let release!: () => void;
  let ready = false;
  const waiting = new Promise<void>((resolve) => (release = resolve));
  function Screen() {
    useHolder(create);
    return null;
  }
  function CodeStillArriving() {
    // A thrown pending promise makes Suspense show its fallback and retry once it settles.
    if (!ready) throw waiting;
    return null;
  }

  const view = render(
    <View>
      <Suspense fallback={<Text>…</Text>}>
        <Screen />
        <CodeStillArriving />
      </Suspense>
    </View>,
  );
  expect(made).toHaveLength(0);
  await act(async () => {
    // The retry reads this flag; left false, the sibling would suspend again and no holder would
    // be made.
    ready = true;
    release();
    await waiting;
  });
  expect(made).toHaveLength(1);
  expect(made[0].closed).toBe(false);
  view.unmount();
  expect(made[0].closed).toBe(true);
});
