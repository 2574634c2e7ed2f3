/*
 * Runs openPage and closePage against a rendered stack and checks that a double tap opens or
 * closes one page only. The outcome is read in two places: the route names in the navigator's root
 * state, and the promise each openPage call returned, where undefined means refused or closed
 * without a result. Timing matters throughout, because the guard lifts on animation frames and
 * transition events, so a test waits with frame() exactly where the block should end.
 */
import React from 'react';
import { Text, View } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { PageStackHost } from '@/test/page_stack_host';
import { navigatorKey } from './navigator';
import { closePage, onPageTransition, openPage } from './open_page';

jest.mock('@expo/vector-icons', () => jest.requireActual('@/test/vector_icons_mock'));

function Home() {
  return <Text>الرئيسية</Text>;
}

function Note({ route }: { route: { params: { title: string } } }) {
  return (
    <View>
      <Text>{route.params.title}</Text>
    </View>
  );
}

/**
 * Gives the animation frame callbacks in open_page, which end the opening and revealing phases,
 * time to run.
 */
const frame = () => act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));
const stackNames = () => (navigatorKey.getRootState()?.routes ?? []).map((r) => r.name);
/**
 * openPage adds resultId to the params of the route it pushes, so the id is read back from the
 * route on top.
 */
const topResultId = () => {
  const state = navigatorKey.getRootState();
  return (state?.routes[state.index]?.params as { resultId: string }).resultId;
};

function renderStack() {
  render(<PageStackHost home={Home} pages={[{ name: 'TaskReviewNote', component: Note }, { name: 'TaskComments', component: Note }]} />);
}

describe('openPage guard', () => {
  test('a second request from the same screen while its page opens or is open pushes nothing; after it closed, one opens again', async () => {
    renderStack();
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    act(() => {
      first = openPage('TaskReviewNote', { title: 'أ', label: 'ملاحظة' });
      second = openPage('TaskReviewNote', { title: 'ب', label: 'ملاحظة' });
    });
    // After the first push the page on top is the first request's own and still marked as opening,
    // so the second request is refused and resolves undefined without waiting for a close.
    await expect(second).resolves.toBeUndefined();
    expect(stackNames()).toEqual(['Gate', 'TaskReviewNote']);
    // Still before the page was drawn: a tap that reaches the screen below is the twin of the first.
    let third!: Promise<unknown>;
    act(() => {
      third = openPage('TaskComments', { dailyEntry: {}, title: 'ج' });
    });
    await expect(third).resolves.toBeUndefined();
    expect(stackNames()).toEqual(['Gate', 'TaskReviewNote']);

    act(() => closePage(topResultId(), 'تم'));
    await expect(first).resolves.toBe('تم');
    expect(stackNames()).toEqual(['Gate']);
    // closePage marks the screen below as being revealed until the next animation frame; without
    // this wait the request that follows would count as a repeat.
    await frame();

    let again!: Promise<unknown>;
    act(() => {
      again = openPage('TaskReviewNote', { title: 'د', label: 'ملاحظة' });
    });
    expect(stackNames()).toEqual(['Gate', 'TaskReviewNote']);
    expect(screen.getByText('د')).toBeTruthy();
    act(() => navigatorKey.goBack());
    // Going back sets no result, so the promise resolves with the initial undefined.
    await expect(again).resolves.toBeUndefined();
  });

  test('a page that has been drawn opens its own page; closing twice closes one page', async () => {
    renderStack();
    act(() => void openPage('TaskReviewNote', { title: 'أ', label: 'ملاحظة' }));
    // Once drawn, the page is no longer opening, and no pending entry names it as source, so its
    // own request passes.
    await frame();
    let inner!: Promise<unknown>;
    act(() => {
      inner = openPage('TaskComments', { dailyEntry: {}, title: 'ب' });
    });
    expect(stackNames()).toEqual(['Gate', 'TaskReviewNote', 'TaskComments']);
    const id = topResultId();
    // The second call still overwrites the stored result, since the promise has not settled yet,
    // but it pops nothing: the page on top no longer carries this id.
    act(() => {
      closePage(id, 'مرة');
      closePage(id, 'مرتين');
    });
    await expect(inner).resolves.toBe('مرتين');
    expect(stackNames()).toEqual(['Gate', 'TaskReviewNote']);
    // The second tap of a double tap on the closing page's button lands on the page below it.
    let under!: Promise<unknown>;
    act(() => {
      under = openPage('TaskComments', { dailyEntry: {}, title: 'ج' });
    });
    await expect(under).resolves.toBeUndefined();
    await frame();
    act(() => void openPage('TaskComments', { dailyEntry: {}, title: 'د' }));
    expect(stackNames()).toEqual(['Gate', 'TaskReviewNote', 'TaskComments']);
  });

  test('on a phone, a page still sliding in keeps the screen below from opening another; its end lets it', async () => {
    renderStack();
    act(() => void openPage('TaskReviewNote', { title: 'أ', label: 'ملاحظة' }));
    // Lets the opening mark clear first, so the refusal below comes from the 'start' event alone,
    // which sets the mark again.
    await frame();
    const state = navigatorKey.getRootState();
    const pageKey = state?.routes[state.index]?.key ?? '';
    onPageTransition(pageKey, 'start');
    let during!: Promise<unknown>;
    act(() => {
      during = openPage('TaskComments', { dailyEntry: {}, title: 'ب' });
    });
    await expect(during).resolves.toBeUndefined();
    onPageTransition(pageKey, 'end');
    act(() => void openPage('TaskComments', { dailyEntry: {}, title: 'ج' }));
    expect(stackNames()).toEqual(['Gate', 'TaskReviewNote', 'TaskComments']);
  });

  test('a page the navigator does not know blocks nothing', async () => {
    renderStack();
    // React Navigation logs an error when no navigator handles an action; the spy keeps it out of
    // the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let unknown!: Promise<unknown>;
    act(() => {
      unknown = openPage('PayrollPage');
    });
    await expect(unknown).resolves.toBeUndefined();
    // The failed push left no route with its id, so openPage dropped the entry. Had it stayed, its
    // source would be the Gate route and this request would be refused.
    act(() => void openPage('TaskReviewNote', { title: 'أ', label: 'ملاحظة' }));
    expect(stackNames()).toEqual(['Gate', 'TaskReviewNote']);
  });
});
