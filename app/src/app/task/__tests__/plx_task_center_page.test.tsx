/*
 * Renders the task centre page on answers from a local test server and checks what it shows for
 * incomplete data and for an empty task list. Mounting the page starts the load, so each test
 * scripts the answer before showing it and then waits for an element to appear.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PlxRegistry } from '../../../platform/registry';
import { withLocalTestServer, type PlxTestServer } from '../../../../test/support/plx_test_server';
import { PLX_TaskCenterPage } from '../view/plx_task_center_page';

jest.mock('../../common/view/plx_page_helper', () => ({ PLX_PageHelper: { popToHome: jest.fn(), goBack: jest.fn() } }));
// The real navigator pulls in every page of the app; here the task page is the one shown.
jest.mock('../../common/view/plx_navigation', () => ({ usePlxIsVisible: () => true }));

let server: PlxTestServer;
withLocalTestServer((s) => (server = s));

beforeEach(() => PlxRegistry.reset());

/**
 * With initial metrics the provider renders its children at once; otherwise it waits for a native
 * measurement that does not come in a test.
 */
const FRAME = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
function show() {
  render(
    <SafeAreaProvider initialMetrics={FRAME}>
      <PLX_TaskCenterPage />
    </SafeAreaProvider>,
  );
}

/**
 * Joins the children of all matched texts, so one pattern can search the whole page for a leaked
 * "undefined".
 */
function allText(): string {
  return screen.queryAllByText(/.*/).map((node) => String(node.props.children)).join('|');
}

describe('PLX_TaskCenterPage', () => {
  it('texts the server left out show as nothing, never "undefined"; a menu without tasks shows its heading', async () => {
    server.reply('/task/center', {
      code: 0,
      data: {
        task_menu: [{ task_title: '新手任务', task_list: [{ task_action: 'add_book' }] }, { task_title: '空的' }],
        sign_info: {},
        sign_calendar: [{ sign_status: 1 }, {}],
      },
    });
    show();
    await waitFor(() => expect(screen.getByTestId('task-sign-card')).toBeTruthy());
    expect(allText()).not.toMatch(/undefined|null|NaN/);
    expect(screen.getByText('空的')).toBeTruthy();
    expect(screen.getByTestId('task-0-0-button')).toHaveTextContent('去完成');
    // The first day is signed but has no award, so the plus sign is followed by an empty text.
    expect(screen.getByTestId('task-day-0-signed')).toHaveTextContent('+');
  });

  it('an empty menu list is not a spinner for good: it says so and offers a retry', async () => {
    server.reply('/task/center', { code: 0, data: { task_menu: [], sign_info: { sign_status: 0 } } });
    show();
    await waitFor(() => expect(screen.getByTestId('task-empty')).toBeTruthy());
    // A heading with no tasks is enough to leave the empty view, because the page looks at the
    // number of menus, not of tasks.
    server.reply('/task/center', { code: 0, data: { task_menu: [{ task_title: '日常任务', task_list: [] }] } });
    fireEvent.press(screen.getByTestId('task-empty-retry'));
    await waitFor(() => expect(screen.getByText('日常任务')).toBeTruthy());
  });
});
