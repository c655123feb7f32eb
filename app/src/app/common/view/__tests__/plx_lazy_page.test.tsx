/*
 * Checks components whose code arrives later through plxLazyPage: the spinner, the failure view
 * with its retry, the time limit, and the fetch that starts as soon as the navigator is asked to
 * open one. Each test supplies its own loader and so decides when, or whether, the code arrives. A
 * second group reads the web page table as text and compares it with the native table. The last
 * one mounts the navigator and follows a dialog from the frame's spinner to its content.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
// The linter resolves both to the web file; jest's first one is the native table.
// eslint-disable-next-line import/no-duplicates
import { PLX_Pages } from '../../../plx_pages';
// eslint-disable-next-line import/no-duplicates
import { PLX_Pages as PLX_WebPages } from '../../../plx_pages.web';
import { PLX_AppStyles } from '../plx_app_styles';
import { PLX_LAZY_PAGE_TIMEOUT_MS, plxLazyPage } from '../plx_lazy_page';
import { plxNavigator } from '../plx_navigation';
import { PLX_Navigator } from '../plx_navigation_stack';
import { PLX_Routes } from '../plx_routes';

function Greeting({ name }: { name: string }) {
  return <Text testID="greeting">hello {name}</Text>;
}

describe('plxLazyPage', () => {
  it('shows a spinner until the code is there, then the component with its props', async () => {
    // The Promise constructor runs its function at once, so resolve is set as soon as rendering
    // has called the loader; the ! tells TypeScript as much.
    let resolve!: (c: typeof Greeting) => void;
    const Page = plxLazyPage<{ name: string }>(() => new Promise((r) => (resolve = r)));
    render(<Page name="ann" />);
    expect(screen.getByTestId('lazy-page-loading')).toBeTruthy();
    await act(async () => resolve(Greeting));
    expect(screen.getByTestId('greeting')).toHaveTextContent('hello ann');
    // Loaded once: a second use renders at once.
    render(<Page name="bob" />);
    // screen now stands for the second render, and nothing was awaited since, so the component
    // must have come from the first load.
    expect(screen.getByTestId('greeting')).toHaveTextContent('hello bob');
  });

  it('a failed load offers "刷新", which loads again', async () => {
    // The first call rejects and the second resolves, so the greeting can appear only if the retry
    // calls the loader again instead of reusing the failed promise.
    const loader = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(Greeting);
    const Page = plxLazyPage<{ name: string }>(loader);
    render(<Page name="ann" />);
    // An empty async act lets the rejection reach the component before the view is checked.
    await act(async () => {});
    expect(screen.getByTestId('lazy-page-failed')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('lazy-page-retry')));
    expect(screen.getByTestId('greeting')).toHaveTextContent('hello ann');
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('opening a page or a dialog starts fetching its code at the call, before anything is drawn', async () => {
    // These promises never settle, as only the loader calls matter. Nothing is rendered in this
    // test, so the calls can come only from the navigator.
    const pageLoader = jest.fn(() => new Promise<typeof Greeting>(() => {}));
    const dialogLoader = jest.fn(() => new Promise<typeof Greeting>(() => {}));
    plxNavigator.reset();
    plxNavigator.setPages({ LazyPage: plxLazyPage(pageLoader), LazyDialog: plxLazyPage(dialogLoader) });
    void plxNavigator.pushPage('LazyPage', {});
    void plxNavigator.openOverlay('dialog', 'LazyDialog', {});
    expect(pageLoader).toHaveBeenCalledTimes(1);
    expect(dialogLoader).toHaveBeenCalledTimes(1);
    plxNavigator.reset();
  });

  it('a load that never ends turns into the failure view instead of spinning on', async () => {
    jest.useFakeTimers();
    try {
      const Page = plxLazyPage<{ name: string }>(() => new Promise(() => {}));
      render(<Page name="ann" />);
      // One millisecond short of the limit it still spins, and the next one brings the failure
      // view, which pins the limit exactly.
      await act(async () => jest.advanceTimersByTime(PLX_LAZY_PAGE_TIMEOUT_MS - 1));
      expect(screen.getByTestId('lazy-page-loading')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(1));
      expect(screen.getByTestId('lazy-page-failed')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the web table', () => {
  // Jest cannot run the chunk imports, so each entry's module and export are read from the source.
  const source = readFileSync(join(__dirname, '../../../plx_pages.web.ts'), 'utf8');
  // Captures route name, import path and export name from each entry written in exactly this
  // shape. An entry written differently is not matched, and the second loop below then compares it
  // directly with the native component.
  const lazy = [...source.matchAll(/(\w+): plxLazyPage\(\(\) => import\('([^']+)'\)\.then\(\(m\) => m\.(\w+)\)\)/g)];
  const native = PLX_Pages as Record<string, unknown>;

  it('has every route, as the native one', () => {
    expect(Object.keys(PLX_WebPages).sort()).toEqual(Object.keys(PLX_Routes).sort());
    expect(Object.keys(PLX_Pages).sort()).toEqual(Object.keys(PLX_Routes).sort());
    // Guards the next test, whose first loop would compare nothing if the pattern stopped
    // matching.
    expect(lazy.length).toBeGreaterThan(0);
  });

  it('loads the same component for each name as the native one', () => {
    // The empty first slot skips the full match. Import paths are relative to the web table, three
    // folders up, so they are joined to that folder.
    for (const [, name, path, exported] of lazy) {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const module = require(join(__dirname, '../../..', path)) as Record<string, unknown>;
      // The name stands in both arrays so that a failure says which route differs.
      expect([name, module[exported]]).toEqual([name, native[name]]);
    }
    for (const [name, page] of Object.entries(PLX_WebPages)) {
      if (!lazy.some(([, lazyName]) => lazyName === name)) expect([name, page]).toEqual([name, native[name]]);
    }
  });
});

describe('a sheet or dialog whose code is still coming', () => {
  it('shows a spinner of the frame and no panel until the code is there, so the panel never changes size', async () => {
    let resolve!: (c: typeof Greeting) => void;
    const LazyDialog = plxLazyPage<{ name: string }>(() => new Promise((r) => (resolve = r)));
    plxNavigator.reset();
    plxNavigator.setPages({ ...PLX_Pages, LazyDialog });
    render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <PLX_Navigator theme={PLX_AppStyles.lightTheme} home={() => <Text>home</Text>} />
      </SafeAreaProvider>,
    );
    await screen.findByText('home');
    act(() => {
      void plxNavigator.openOverlay('dialog', 'LazyDialog', { name: 'ann' });
    });
    // The frame draws its own spinner, so neither the lazy page's spinner nor a dialog panel may
    // be there yet.
    expect(await screen.findByTestId('overlay-code-loading')).toBeTruthy();
    expect(screen.queryByTestId('lazy-page-loading')).toBeNull();
    expect(screen.queryByRole('dialog' as never)).toBeNull();
    await act(async () => resolve(Greeting));
    expect(screen.getByTestId('greeting')).toHaveTextContent('hello ann');
    expect(screen.queryByTestId('overlay-code-loading')).toBeNull();
  });
});
