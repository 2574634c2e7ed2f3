/*
 * Drives lazyPage through its three outcomes: a fetch that fails, a fetch done ahead by preload,
 * and a page that throws once its code is there. Each test builds its own page from its own
 * loader, so no fetched code carries over between tests. What is on screen is read only after the
 * loader's promise has settled.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { CONNECTION_ERROR, GENERIC_ERROR } from '@/core/network/api_client';
import { lazyPage } from './lazy_page';

jest.mock('@expo/vector-icons', () => jest.requireActual('@/test/vector_icons_mock'));

function Greeting({ name }: { name: string }) {
  return <Text>{`أهلاً ${name}`}</Text>;
}

/**
 * A zero timeout runs after the queued promise callbacks, so the loader has settled, and act
 * applies the updates that follow from it.
 */
const flush = () => act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));

afterEach(() => jest.restoreAllMocks());

describe('lazyPage', () => {
  test('a failed fetch shows the connection sentence, and retry fetches again and shows the page', async () => {
    // React reports an error its boundary caught; that report is expected here.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let online = false;
    const load = jest.fn(async () => {
      if (!online) throw new Error('chunk failed');
      return Greeting;
    });
    const Page = lazyPage(load);
    render(<Page name="سالم" />);
    await flush();
    expect(screen.getByText(CONNECTION_ERROR)).toBeTruthy();
    expect(screen.queryByText('أهلاً سالم')).toBeNull();

    // Must change before the press: retry remounts the boundary under a new key, and the rejected
    // fetch was forgotten, so load runs again and reads this flag.
    online = true;
    fireEvent.press(screen.getByText('إعادة المحاولة'));
    await flush();
    expect(screen.getByText('أهلاً سالم')).toBeTruthy();
    expect(screen.queryByTestId('lazy-page-failed')).toBeNull();
  });

  test('once fetched, the page shows at once wherever it is mounted again, from one fetch', async () => {
    const load = jest.fn(async () => Greeting);
    const Page = lazyPage(load);
    await act(() => Page.preload());
    const first = render(<Page name="نورة" />);
    expect(screen.getByText('أهلاً نورة')).toBeTruthy();
    expect(screen.queryByTestId('lazy-page-loading')).toBeNull();
    // The second mount starts with fresh component state, so showing the page at once depends on
    // the code kept in lazyPage's closure.
    first.unmount();
    render(<Page name="خالد" />);
    expect(screen.getByText('أهلاً خالد')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a page that breaks after its code arrived shows the generic sentence, not the connection one', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let broken = true;
    function Fragile() {
      if (broken) throw new Error('render failed');
      return <Text>تم</Text>;
    }
    const Page = lazyPage(async () => Fragile);
    render(<Page />);
    await flush();
    expect(screen.getByText(GENERIC_ERROR)).toBeTruthy();
    expect(screen.queryByText(CONNECTION_ERROR)).toBeNull();
    // The code is already kept, so retry fetches nothing and just renders Fragile again, which now
    // passes.
    broken = false;
    fireEvent.press(screen.getByText('إعادة المحاولة'));
    await flush();
    expect(screen.getByText('تم')).toBeTruthy();
  });
});
