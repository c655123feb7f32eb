/*
 * Checks when PLX_RefreshLoadMoreWrapper calls onRefresh and onLoadMore around a ScrollView, and
 * how long its indicators stay. Phone cases send scroll events to the list or use the refresh
 * control found on it; web cases switch Platform.OS and send mouse and wheel events to the
 * wrapper. Nothing is laid out under jest, so the sizes come from the events themselves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, ScrollView, Text } from 'react-native';
import { plxPullEdges, PLX_RefreshLoadMoreWrapper } from '../plx_refresh_load_more_wrapper';

/**
 * Gives out a promise with its resolve and reject, so a test can look at the wrapper while a
 * callback is still running.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * With the default sizes the end is reached at offset 2000 - 600 = 1400.
 */
function scrollTo(y: number, content = 2000, layout = 600) {
  fireEvent.scroll(screen.getByTestId('list'), {
    nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 390, height: content }, layoutMeasurement: { width: 390, height: layout } },
  });
}

function renderWrapper(props: { onRefresh?: () => unknown; onLoadMore?: () => unknown }) {
  return render(
    <PLX_RefreshLoadMoreWrapper {...props} testID="wrapper">
      <ScrollView testID="list">
        <Text>rows</Text>
      </ScrollView>
    </PLX_RefreshLoadMoreWrapper>,
  );
}

describe('PLX_RefreshLoadMoreWrapper', () => {
  // The top edge follows refresh. The bottom edge is off only when refresh is given alone, so with
  // neither callback it still reacts.
  it.each([
    [false, false, { top: false, bottom: true }],
    [false, true, { top: false, bottom: true }],
    [true, false, { top: true, bottom: false }],
    [true, true, { top: true, bottom: true }],
  ])('refresh %s, load-more %s reacts at %j', (refresh, more, edges) => {
    expect(plxPullEdges(refresh, more)).toEqual(edges);
  });

  it('shows the load-more indicator until the callback settles, also when it fails, and runs one at a time', async () => {
    // One entry per call, so the first load can fail and the second succeed, each at a chosen
    // moment.
    const calls: ReturnType<typeof deferred>[] = [];
    const onLoadMore = jest.fn(() => {
      const d = deferred();
      calls.push(d);
      return d.promise;
    });
    renderWrapper({ onLoadMore });
    await act(async () => scrollTo(1400));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('loadmore-indicator')).toBeTruthy();
    // Still at the end while the first load runs, which must not start a second one.
    await act(async () => scrollTo(1401));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    // A failure has to take the indicator away and leave the wrapper able to load again.
    await act(async () => calls[0].reject(new Error('network')));
    expect(screen.queryByTestId('loadmore-indicator')).toBeNull();
    // Moves away from the end first, so that the next scroll arrives there anew.
    await act(async () => scrollTo(1200));
    await act(async () => scrollTo(1400));
    expect(onLoadMore).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].resolve());
    expect(screen.queryByTestId('loadmore-indicator')).toBeNull();
  });

  it('does not load more before the end nor while scrolling back', async () => {
    const onLoadMore = jest.fn();
    renderWrapper({ onLoadMore, onRefresh: jest.fn() });
    // 500 is short of the end, 1400 makes the one call, and 1300 is a move back. The mock returns
    // no promise, so no running load could hide a wrong second call.
    await act(async () => scrollTo(500));
    await act(async () => scrollTo(1400));
    await act(async () => scrollTo(1300));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it('reads the list sizes only within a screen of the end, and still finds the end there', async () => {
    const onLoadMore = jest.fn();
    renderWrapper({ onLoadMore });
    const list = screen.getByTestId('list');
    // These two events tell the wrapper 600 and 3000, so it can work out from the offset alone how
    // far away the end at 2400 is.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } });
    fireEvent(list, 'contentSizeChange', 390, 3000);
    // On the web these sizes are getters that measure the page.
    let reads = 0;
    const scroll = (y: number) =>
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          get contentSize() {
            reads++;
            return { width: 390, height: 3000 };
          },
          get layoutMeasurement() {
            return { width: 390, height: 600 };
          },
        },
      });
    // At 300 and 1500 the end is 2100 and 900 away, more than the 600 of one screen, so the sizes
    // stay unread. At 1900 it is 500 away and they are read once, but the end is not reached.
    await act(async () => scroll(300));
    await act(async () => scroll(1500));
    expect(reads).toBe(0);
    await act(async () => scroll(1900));
    expect(reads).toBe(1);
    expect(onLoadMore).not.toHaveBeenCalled();
    await act(async () => scroll(2400));
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });

  it('refreshes through the refresh control on phones, only when onRefresh is given', async () => {
    const d = deferred();
    const onRefresh = jest.fn(() => d.promise);
    const { unmount } = renderWrapper({ onRefresh });
    // The wrapper sets its control on the list it wraps. Calling the control's onRefresh takes the
    // place of a pull by hand.
    const control = screen.getByTestId('list').props.refreshControl;
    expect(control).toBeTruthy();
    await act(async () => control.props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Fetched from the list again, because the element held in control keeps the props of the
    // earlier render.
    expect(screen.getByTestId('list').props.refreshControl.props.refreshing).toBe(true);
    await act(async () => d.resolve());
    expect(screen.getByTestId('list').props.refreshControl.props.refreshing).toBe(false);
    unmount();

    const onLoadMore = jest.fn();
    renderWrapper({ onLoadMore });
    expect(screen.getByTestId('list').props.refreshControl).toBeUndefined();
  });

  describe('on the web', () => {
    // Fake timers: each release springs the list back over 300 ms, played out inside the drag's act().
    beforeEach(() => {
      // Has to be in place before rendering, so that the wrapper behaves as on the web;
      // restoreAllMocks puts the real value back.
      jest.replaceProperty(Platform, 'OS', 'web');
      jest.useFakeTimers();
    });
    afterEach(() => {
      jest.useRealTimers();
      jest.restoreAllMocks();
    });

    // Pulls in two equal moves and lets go. A to larger than from pulls down, a smaller one pulls
    // up.
    function drag(from: number, to: number) {
      const wrapper = screen.getByTestId('wrapper');
      fireEvent(wrapper, 'mouseDown', { clientY: from });
      fireEvent(wrapper, 'mouseMove', { clientY: (from + to) / 2 });
      fireEvent(wrapper, 'mouseMove', { clientY: to });
      fireEvent(wrapper, 'mouseUp', {});
      jest.advanceTimersByTime(300);
    }

    it('refreshes after a pull past a sixth of the area at the top, with its indicator until done', async () => {
      const d = deferred();
      const onRefresh = jest.fn(() => d.promise);
      renderWrapper({ onRefresh, onLoadMore: jest.fn() });
      fireEvent(screen.getByTestId('list'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } });
      // A sixth of the 600 high area is 100, so this pull of 50 falls short and the next one, of
      // 160, is enough.
      await act(async () => drag(100, 150));
      expect(onRefresh).not.toHaveBeenCalled();
      await act(async () => drag(100, 260));
      expect(onRefresh).toHaveBeenCalledTimes(1);
      expect(screen.getByTestId('refresh-indicator')).toBeTruthy();
      await act(async () => d.resolve());
      expect(screen.queryByTestId('refresh-indicator')).toBeNull();
    });

    it('with only onLoadMore a pull at the top does nothing, a pull up at the end loads more', async () => {
      const onLoadMore = jest.fn();
      renderWrapper({ onLoadMore });
      fireEvent(screen.getByTestId('list'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } });
      // Content of 400 in an area of 600 cannot scroll, so the list is at its top and its end at
      // once and can be pulled either way.
      fireEvent(screen.getByTestId('list'), 'contentSizeChange', 390, 400);
      await act(async () => drag(100, 400));
      expect(onLoadMore).not.toHaveBeenCalled();
      expect(screen.queryByTestId('refresh-indicator')).toBeNull();
      await act(async () => drag(400, 100));
      expect(onLoadMore).toHaveBeenCalledTimes(1);
    });

    it('takes the mouse wheel at the top as a pull', async () => {
      const onRefresh = jest.fn();
      renderWrapper({ onRefresh });
      fireEvent(screen.getByTestId('list'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } });
      // A negative deltaY turns the wheel towards the top. One turn of 60 stays below 100, and the
      // second brings the sum to 120 and starts the refresh.
      await act(async () => fireEvent(screen.getByTestId('wrapper'), 'wheel', { deltaY: -60 }));
      expect(onRefresh).not.toHaveBeenCalled();
      await act(async () => fireEvent(screen.getByTestId('wrapper'), 'wheel', { deltaY: -60 }));
      expect(onRefresh).toHaveBeenCalledTimes(1);
    });
  });
});
