/*
 * Drives the idle-time preload of lazy pages by hand. A queue takes the place of
 * requestIdleCallback, so a test decides when an idle period happens and how much time it reports,
 * and each page's loader is a mock whose call count shows when its code was fetched.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { lazyPage, signalFirstFrame } from './lazy_page';

jest.mock('@expo/vector-icons', () => jest.requireActual('@/test/vector_icons_mock'));

type Deadline = { timeRemaining: () => number };
const idle: ((deadline: Deadline) => void)[] = [];
const realIdle = (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
beforeAll(() => {
  // push returns the new queue length, a number like the handle the real function gives back.
  (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = (task: (deadline: Deadline) => void) => idle.push(task);
});
afterAll(() => {
  (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = realIdle;
});

/**
 * The zero-delay timer lets settled promises, such as a finished loader, run their callbacks
 * first, and act applies the React updates they cause.
 */
const flush = () => act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));

/** Runs the queued idle periods, each with this much time left, until none is asked for. */
async function runIdle(remainingMs: number) {
  let periods = 0;
  while (idle.length) {
    periods++;
    idle.shift()!({ timeRemaining: () => remainingMs });
    // Flush before the queue is looked at again: a task may ask for its next period only after a
    // loader's promise has settled.
    await flush();
  }
  return periods;
}

function page(text: string) {
  function Shown() {
    return <Text>{text}</Text>;
  }
  const load = jest.fn(async () => Shown);
  return { load, Page: lazyPage(load) };
}

// One start-up, in order: these tests share the module's first-frame signal on purpose.
describe('lazy pages on the phone', () => {
  const first = page('الصفحة الأولى');
  const second = page('الصفحة الثانية');

  test('no page code is evaluated before the first frame; afterwards, in idle periods, and a page then shows without the fallback', async () => {
    await flush();
    expect(first.load).not.toHaveBeenCalled();
    expect(second.load).not.toHaveBeenCalled();
    expect(idle).toHaveLength(0);

    signalFirstFrame();
    // A busy thread (no time left in the period) still gets one page per period.
    expect(await runIdle(0)).toBe(2);
    expect(first.load).toHaveBeenCalledTimes(1);
    expect(second.load).toHaveBeenCalledTimes(1);

    // No flush follows the render, so the page has to be there on the very first pass.
    render(<second.Page />);
    expect(screen.getByText('الصفحة الثانية')).toBeTruthy();
    expect(screen.queryByTestId('lazy-page-loading')).toBeNull();
  });

  test('a page defined later joins the idle preload; several fit in one long idle period', async () => {
    const third = page('الصفحة الثالثة');
    const fourth = page('الصفحة الرابعة');
    // With 50 ms left at every check both loaders run in one period, against two periods for two
    // pages at 0 ms above.
    expect(await runIdle(50)).toBe(1);
    expect(third.load).toHaveBeenCalledTimes(1);
    expect(fourth.load).toHaveBeenCalledTimes(1);
  });

  test('a tap before the idle preload shows the page after the shared fallback, fetched once', async () => {
    const early = page('صفحة مبكرة');
    render(<early.Page />);
    expect(screen.getByTestId('lazy-page-loading')).toBeTruthy();
    await flush();
    expect(screen.getByText('صفحة مبكرة')).toBeTruthy();
    // Drains whatever preload is still queued; the count must stay at one.
    await runIdle(50);
    expect(early.load).toHaveBeenCalledTimes(1);
  });
});
