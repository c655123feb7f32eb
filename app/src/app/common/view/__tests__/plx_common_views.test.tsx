/*
 * Renders the star rating, the keep-alive wrapper and the shimmer placeholders, and checks what
 * they draw and what they keep running. The rating cases change the shared theme state, the
 * wrapper case switches one tree between active and inactive, and the shimmer case replaces
 * Animated.loop so that each start and stop of the sweep can be counted.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Animated, Text } from 'react-native';
import { PlxVisibleContext } from '../plx_navigation';
import { PLX_ShimmerHelper } from '../plx_shimmer_helper';
import { PLX_AppStyles, plxThemeState } from '../plx_app_styles';
import { PLX_KeepAliveWrapper } from '../plx_keep_alive_wrapper';
import { PLX_RatingView } from '../plx_rating_view';

describe('PLX_RatingView', () => {
  // Stars are counted rounded up, so 8.2 expects 9 and 0.5 expects 1, while the text keeps one
  // decimal.
  it.each([
    [8.2, 9, '8.2'],
    [0, 0, '0.0'],
    [3, 3, '3.0'],
    [0.5, 1, '0.5'],
  ])('rating %s shows %s stars and %s', (rating, stars, text) => {
    render(<PLX_RatingView rating={rating} />);
    expect(screen.queryAllByTestId('rating-star')).toHaveLength(stars);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('writes the number white in dark mode and dark blue in light mode', () => {
    act(() => plxThemeState.setTheme(PLX_AppStyles.darkTheme));
    const { rerender } = render(<PLX_RatingView rating={1} />);
    expect(screen.getByText('1.0')).toHaveStyle({ color: '#FFFFFF' });
    act(() => plxThemeState.setTheme(PLX_AppStyles.lightTheme));
    rerender(<PLX_RatingView rating={1} />);
    expect(screen.getByText('1.0')).toHaveStyle({ color: '#1C2238' });
  });
});

describe('PLX_KeepAliveWrapper', () => {
  it('builds its child when first active and keeps the same instance while inactive', () => {
    let mounts = 0;
    function Child() {
      // The initialiser runs once for each mounted instance, so mounts counts instances and not
      // renders.
      const [id] = useState(() => ++mounts);
      return <Text testID="child">{id}</Text>;
    }
    const { rerender } = render(
      <PLX_KeepAliveWrapper active={false} testID="kept">
        <Child />
      </PLX_KeepAliveWrapper>,
    );
    expect(screen.queryByTestId('child')).toBeNull();
    rerender(
      <PLX_KeepAliveWrapper active testID="kept">
        <Child />
      </PLX_KeepAliveWrapper>,
    );
    expect(screen.getByTestId('child')).toBeTruthy();
    rerender(
      <PLX_KeepAliveWrapper active={false} testID="kept">
        <Child />
      </PLX_KeepAliveWrapper>,
    );
    expect(screen.getByTestId('child')).toBeTruthy();
    // Still mounted while inactive, the child must not take touches.
    expect(screen.getByTestId('kept').props.pointerEvents).toBe('none');
    expect(mounts).toBe(1);
  });
});

describe('PLX_ShimmerHelper', () => {
  it('runs one shared sweep only while some placeholder is on a visible page', () => {
    const loop = jest.spyOn(Animated, 'loop');
    const stops: jest.Mock[] = [];
    // Each call gets its own stop mock, so stops[0] belongs to the first sweep and stops[1] to the
    // second.
    loop.mockImplementation(() => {
      const stop = jest.fn();
      stops.push(stop);
      return { start: jest.fn(), stop, reset: jest.fn() };
    });
    const tree = (visible: boolean) => (
      <PlxVisibleContext.Provider value={visible}>
        {PLX_ShimmerHelper.homeExplore()}
      </PlxVisibleContext.Provider>
    );
    const { rerender, unmount } = render(tree(false));
    // Several blocks are drawn, so the single loop call expected below shows that they share one
    // sweep.
    expect(screen.queryAllByTestId('shimmer-block').length).toBeGreaterThan(1);
    expect(loop).not.toHaveBeenCalled();
    rerender(tree(true));
    expect(loop).toHaveBeenCalledTimes(1);
    rerender(tree(false));
    expect(stops[0]).toHaveBeenCalledTimes(1);
    rerender(tree(true));
    expect(loop).toHaveBeenCalledTimes(2);
    // Unmounting while visible has to stop the running sweep, just as hiding the page does.
    unmount();
    expect(stops[1]).toHaveBeenCalledTimes(1);
    loop.mockRestore();
  });
});
