/*
 * Runs usePlxFrameSplit inside tiny components that print the items it lets through, so a test can
 * read how much of a list is drawn after each frame. Timers are fake: one advance of 20 ms counts
 * as one frame, and act applies the state change it causes. Each test first renders two items,
 * matching the hook's second argument, before it adds more.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { usePlxFrameSplit } from '../plx_frame_split';

function Column({ items }: { items: string[] }) {
  const shown = usePlxFrameSplit(items, 2);
  return <Text testID="shown">{shown.join(',')}</Text>;
}

const shown = () => String(screen.getByTestId('shown').props.children);
/**
 * The upper bound is left out: ids(0, 4) gives v0 to v3, and ids(4, 7) goes on with v4 to v6.
 */
const ids = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `v${from + i}`);

describe('usePlxFrameSplit', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws the first fill at once, then an appended page one item a frame, and a refresh at once', async () => {
    const top = ['banner', 'announce'];
    const view = render(<Column items={top} />);
    const first = [...top, ...ids(0, 4)];
    view.rerender(<Column items={first} />);
    expect(shown()).toBe(first.join(','));

    const page = [...first, ...ids(4, 7)];
    view.rerender(<Column items={page} />);
    // The 6 drawn items lead the new list, so the 3 after them count as an appended page and are
    // held back at first.
    expect(shown()).toBe(first.join(','));
    const seen = [shown()];
    for (let frame = 0; frame < 5; frame++) {
      await act(async () => {
        jest.advanceTimersByTime(20);
      });
      seen.push(shown());
    }
    // One more item each frame until the page is in, then nothing changes.
    expect(seen.map((s) => s.split(',').length)).toEqual([6, 7, 8, 9, 9, 9]);
    expect(shown()).toBe(page.join(','));

    // Nothing drawn after the two top items returns here, so the list is a replacement and its 9
    // items appear together.
    const refreshed = [...top, ...ids(100, 107)];
    view.rerender(<Column items={refreshed} />);
    expect(shown()).toBe(refreshed.join(','));
  });

  it('draws only the first part of a first fill at once when asked, the rest one item a frame', async () => {
    function Top({ items }: { items: string[] }) {
      return <Text testID="shown">{usePlxFrameSplit(items, 2, 3).join(',')}</Text>;
    }
    const view = render(<Top items={['banner', 'announce']} />);
    // With 3 as the third argument, 3 of these 6 items show at once and the others take a frame
    // each; the fourth step adds nothing.
    const first = ['banner', 'announce', ...ids(0, 4)];
    view.rerender(<Top items={first} />);
    const seen = [shown()];
    for (let frame = 0; frame < 4; frame++) {
      await act(async () => {
        jest.advanceTimersByTime(20);
      });
      seen.push(shown());
    }
    expect(seen.map((s) => s.split(',').length)).toEqual([3, 4, 5, 6, 6]);
    expect(shown()).toBe(first.join(','));
  });

  it('unpaced, hands over every item at once', () => {
    function All({ items }: { items: string[] }) {
      // The false turns pacing off altogether, so the limit of 3 has no effect either.
      return <Text testID="shown">{usePlxFrameSplit(items, 2, 3, false).join(',')}</Text>;
    }
    const view = render(<All items={['banner', 'announce']} />);
    const first = ['banner', 'announce', ...ids(0, 4)];
    view.rerender(<All items={first} />);
    expect(shown()).toBe(first.join(','));
    view.rerender(<All items={[...first, ...ids(4, 9)]} />);
    expect(shown()).toBe([...first, ...ids(4, 9)].join(','));
  });

  it('a list that shrinks while a page is still coming draws what is left', async () => {
    const view = render(<Column items={['a', 'b']} />);
    view.rerender(<Column items={['a', 'b', 'c']} />);
    // These 6 items are still held back when the list drops to one, so no old item may turn up
    // later.
    view.rerender(<Column items={['a', 'b', 'c', ...ids(0, 6)]} />);
    view.rerender(<Column items={['x']} />);
    expect(shown()).toBe('x');
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(shown()).toBe('x');
  });
});
