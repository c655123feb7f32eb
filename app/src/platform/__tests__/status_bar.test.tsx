/*
 * Renders the status bar host beside two separate players and follows the last style handed to a
 * mocked StatusBar. The players share no parent with the host, so their requests must reach it
 * through state outside the React tree. One visible player is enough for light, and unmounting a
 * visible one withdraws its request.
 */
import { act, render } from '@testing-library/react-native';
import { PlxStatusBarHost, usePlxLightStatusBar } from '../status_bar';

const styles: string[] = [];
jest.mock('expo-status-bar', () => ({
  StatusBar: ({ style }: { style: string }) => {
    styles.push(style);
    return null;
  },
}));

function Player({ visible }: { visible: boolean }) {
  usePlxLightStatusBar(visible);
  return null;
}

const shown = () => styles[styles.length - 1];

it('light over the dark theme and while a player is on screen, dark content otherwise', async () => {
  const host = render(<PlxStatusBarHost darkTheme={false} />);
  expect(shown()).toBe('dark');
  const first = render(<Player visible />);
  const second = render(<Player visible={false} />);
  expect(shown()).toBe('light');
  await act(async () => first.rerender(<Player visible={false} />));
  expect(shown()).toBe('dark');
  await act(async () => second.rerender(<Player visible />));
  expect(shown()).toBe('light');
  second.unmount();
  expect(shown()).toBe('dark');
  host.rerender(<PlxStatusBarHost darkTheme />);
  expect(shown()).toBe('light');
});
