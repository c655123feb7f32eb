/*
 * Opens and closes pages, sheets and dialogs through PLX_PageHelper and plxNavigator, and checks
 * what their promises settle with and which controllers stay registered. The first group runs each
 * case on both stacks: it renders a shell with a small home page, opens something, closes it and
 * looks at the result and at PlxRegistry. Test components leave their controllers in the shared
 * seen object, so they can still be examined after closing. The second group replaces pushPage
 * with a recorder and examines only route names and arguments, with a local server answering the
 * catalogue request.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PLX_Controller } from '../../../../platform/controller';
import { PlxRegistry } from '../../../../platform/registry';
import { useController } from '../../../../platform/use_controller';
import { PLX_CloudVideo } from '../../../../model/bean/plx_video';
import { PLX_CloudWow } from '../../../../model/bean/plx_wow';
import { PLX_VideoHistoryService } from '../../../../model/service/plx_video_history_service';
import { tr } from '../../../../localize/plx_app_translation';
import { PLX_Pages } from '../../../plx_pages';
import { PLX_AppStyles } from '../plx_app_styles';
import { plxNavigator } from '../plx_navigation';
// eslint-disable-next-line import/no-duplicates
import * as phoneStack from '../plx_navigation_stack';
// Under jest '../plx_navigation_stack' is the phones' file; the linter resolves it to the web one.
// eslint-disable-next-line import/no-duplicates
import * as webStack from '../plx_navigation_stack.web';
import { PLX_PageHelper } from '../plx_page_helper';
import { PLX_SeriesCatalogue } from '../../../videos/controller/plx_series_catalogue';
import { PLX_FullVideoDetailPageController } from '../../../player/controller/plx_full_video_detail_page_controller';
import { pointAppAt, startPlxTestServer, type PlxTestServer } from '../../../../../test/support/plx_test_server';

/**
 * Counts its closings, so a test can tell a controller closed once from one left open or closed
 * twice.
 */
class PageController extends PLX_Controller {
  closed = 0;
  onClose() {
    this.closed++;
  }
}

/**
 * Holds the controller of the last mounted component of each kind. It is not cleared between
 * tests, so read it only after that component has appeared.
 */
const seen: { page?: PageController; homeBlock?: PageController } = {};

function TestPage(props: { label?: string; close: (r?: unknown) => void }) {
  // The label serves as registry tag, so several of these pages can be registered side by side and
  // looked up one by one.
  const controller = useController(() => new PageController(), { tag: props.label });
  useEffect(() => {
    seen.page = controller;
  }, [controller]);
  return (
    <View testID={`test-page-${props.label}`}>
      <Pressable testID={`close-${props.label}`} onPress={() => props.close(`result-${props.label}`)} />
    </View>
  );
}

/**
 * Closes with the number 7 when pressed. The prefix keeps its tag apart from that of a page with
 * the same label.
 */
function TestSheet(props: { label?: string; close: (r?: unknown) => void }) {
  useController(() => new PageController(), { tag: `sheet-${props.label}` });
  return <Pressable testID={`sheet-${props.label}`} onPress={() => props.close(7)} />;
}

/**
 * Observable, so a test can make the home page build a block at a chosen moment without rendering
 * the shell again.
 */
const homeState = observable({ showBlock: false });
function HomeBlock() {
  const controller = useController(() => new PageController(), { tag: 'home-block' });
  useEffect(() => {
    seen.homeBlock = controller;
  }, [controller]);
  return <Text testID="home-block">block</Text>;
}

/**
 * Being an observer, it renders again when showBlock changes; without that the block would not
 * appear while a sheet is open.
 */
const Home = observer(function Home() {
  return (
    <View>
      <Text testID="test-home">home</Text>
      {homeState.showBlock ? <HomeBlock /> : null}
    </View>
  );
});

/**
 * Takes the hook as a prop because each stack exports its own, and the page has to use the one of
 * the stack that is showing it. The hook runs on each render, as React requires.
 */
function GuardedPage(props: { close: (r?: unknown) => void; usePlxBeforeClose: (handler: (() => void) | undefined) => void }) {
  props.usePlxBeforeClose(() => guarded.refused++);
  return <Pressable testID="close-guarded" onPress={() => props.close('closed')} />;
}
/**
 * May come after GuardedPage, because the handler reads it only when it is called, after the
 * module has run.
 */
const guarded = { refused: 0 };

/**
 * Read when renderShell is called, so the group's beforeEach has to set it before anything is
 * rendered.
 */
let Navigator: typeof phoneStack.PLX_Navigator = phoneStack.PLX_Navigator;

function renderShell() {
  // Given initial metrics, SafeAreaProvider draws its children at once instead of waiting for a
  // native measurement, which does not come under jest.
  return render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <Navigator theme={PLX_AppStyles.lightTheme} home={Home} />
    </SafeAreaProvider>,
  );
}

// Runs before the beforeEach blocks of the groups below. The block flag is cleared inside an
// action, as MobX expects of changes to observables.
beforeEach(() => {
  runInAction(() => (homeState.showBlock = false));
  PlxRegistry.reset();
  plxNavigator.reset();
  plxNavigator.setPages({ ...PLX_Pages, TestPage, TestSheet });
});

// The phones' stack (React Navigation) and the web's own stack behave the same.
describe.each([
  ['phone stack', phoneStack],
  ['web stack', webStack],
])('PLX_PageHelper pages, sheets and dialogs (%s)', (_name, stack) => {
  beforeEach(() => {
    Navigator = stack.PLX_Navigator;
    guarded.refused = 0;
  });

  it('a page that refuses back keeps its place on goBack; its own close still closes it', async () => {
    // The inline component hands over the hook of the current stack, while the spread passes on
    // close, which the navigator supplies.
    plxNavigator.setPages({ ...PLX_Pages, GuardedPage: (p: { close: (r?: unknown) => void }) => <GuardedPage {...p} usePlxBeforeClose={stack.usePlxBeforeClose} /> });
    renderShell();
    await screen.findByTestId('test-home');
    // The word marks a promise that has not settled, since undefined is itself a possible result.
    let settled: unknown = 'pending';
    // The promise settles only when the page closes, so its result is recorded through then;
    // awaiting it here would block the test.
    act(() => {
      void plxNavigator.pushPage('GuardedPage', {}).then((r) => (settled = r));
    });
    await screen.findByTestId('close-guarded');
    // goBack runs the page's handler in place of closing: the count rises to 1, while the page and
    // its promise stay as they were.
    await act(async () => PLX_PageHelper.goBack());
    expect(guarded.refused).toBe(1);
    expect(screen.getByTestId('close-guarded')).toBeTruthy();
    expect(settled).toBe('pending');
    // The page's own close is not held up by the handler and delivers 'closed' to whoever opened
    // the page.
    await act(async () => fireEvent.press(screen.getByTestId('close-guarded')));
    expect(settled).toBe('closed');
    expect(screen.queryByTestId('close-guarded')).toBeNull();
    expect(screen.getByTestId('test-home')).toBeTruthy();
  });

  it('settles a page promise with its result when it closes, and removes what it registered', async () => {
    renderShell();
    await screen.findByTestId('test-home');
    let settled: unknown = 'pending';
    act(() => {
      void plxNavigator.pushPage('TestPage', { label: 'a' }).then((r) => (settled = r));
    });
    await screen.findByTestId('test-page-a');
    // Taken before closing, because afterwards the registry no longer finds it and the closed
    // count could not be read.
    const controller = seen.page!;
    expect(PlxRegistry.tryFind(PageController, 'a')).toBe(controller);
    expect(settled).toBe('pending');
    await act(async () => fireEvent.press(screen.getByTestId('close-a')));
    expect(settled).toBe('result-a');
    expect(PlxRegistry.tryFind(PageController, 'a')).toBeUndefined();
    expect(controller.closed).toBe(1);
  });

  it('closes the sheet on top first, then the page; popToHome settles every page', async () => {
    renderShell();
    await screen.findByTestId('test-home');
    // Collects label and result in the order of settling, so it also shows which ones are still
    // open.
    const results: unknown[] = [];
    act(() => {
      void plxNavigator.pushPage('TestPage', { label: 'p1' }).then((r) => results.push(['p1', r]));
    });
    await screen.findByTestId('test-page-p1');
    act(() => {
      void plxNavigator.openOverlay('sheet', 'TestSheet', { label: 's' }).then((r) => results.push(['s', r]));
    });
    await screen.findByTestId('sheet-s');
    expect(PlxRegistry.isRegistered(PageController, 'sheet-s')).toBe(true);
    // The sheet is on top, so the value goes to it, and p1 must not have settled yet.
    await act(async () => PLX_PageHelper.goBack('from-back'));
    expect(results).toEqual([['s', 'from-back']]);
    expect(PlxRegistry.isRegistered(PageController, 'sheet-s')).toBe(false);
    expect(screen.getByTestId('test-page-p1')).toBeTruthy();

    act(() => {
      void plxNavigator.pushPage('TestPage', { label: 'p2' }).then((r) => results.push(['p2', r]));
    });
    await screen.findByTestId('test-page-p2');
    // Neither page gets a value, so both settle with undefined. The check leaves their order open
    // and allows for the sheet's entry already in the list.
    await act(async () => PLX_PageHelper.popToHome());
    expect(results).toEqual(expect.arrayContaining([['p1', undefined], ['p2', undefined]]));
    expect(PlxRegistry.isRegistered(PageController, 'p1')).toBe(false);
    expect(PlxRegistry.isRegistered(PageController, 'p2')).toBe(false);
  });

  it('keeps what the page under an open sheet builds when the sheet closes', async () => {
    renderShell();
    await screen.findByTestId('test-home');
    // The sheet opens first, so the block's controller is registered later than the sheet's.
    // Closing must go by the component that built a controller, not by what was registered since
    // the sheet opened.
    act(() => {
      void plxNavigator.openOverlay('sheet', 'TestSheet', { label: 'over-home' });
    });
    await screen.findByTestId('sheet-over-home');
    // Built by the home page while the sheet is open (a tab page, a list block): not the sheet's.
    act(() => runInAction(() => (homeState.showBlock = true)));
    await screen.findByTestId('home-block');
    const built = seen.homeBlock!;
    await act(async () => fireEvent.press(screen.getByTestId('sheet-over-home')));
    // Comparing with the stored instance rules out that the controller was closed and a new one
    // built in its place.
    expect(PlxRegistry.tryFind(PageController, 'home-block')).toBe(built);
    expect(built.closed).toBe(0);
    expect(PlxRegistry.isRegistered(PageController, 'sheet-over-home')).toBe(false);
  });

  // Each row opens another kind of view through its helper and names the route to blank out and
  // the title expected in its place.
  it.each([
    ['page', () => PLX_PageHelper.openMyWowList(), 'PLX_MyWowListPage', '我的收藏'],
    ['sheet', () => PLX_PageHelper.openHalfCommentSheet(new PLX_CloudWow({ id: 1 })), 'PLX_HalfCommentSheet', '精选评论'],
    ['dialog', () => PLX_PageHelper.openDialog('PLX_UserNickNameDialog', { nickname: 'x' }), 'PLX_UserNickNameDialog', '昵称'],
  ])('a %s without its component opens a placeholder with its title, not its name', async (_kind, open, name, title) => {
    // The null comes after the spread, so it overrides the component the table may have for this
    // route.
    plxNavigator.setPages({ ...PLX_Pages, [name]: null });
    renderShell();
    await screen.findByTestId('test-home');
    let settled = false;
    act(() => {
      void open().then(() => (settled = true));
    });
    await screen.findByTestId('placeholder-page');
    expect(screen.getByText(tr(title))).toBeTruthy();
    expect(screen.queryByText(name)).toBeNull();
    // Closing the placeholder has to settle the caller's promise as well, or code awaiting the
    // helper would hang.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: tr('确定') })));
    expect(settled).toBe(true);
  });

  it('a name that is no route shows no name either, and still closes', async () => {
    renderShell();
    await screen.findByTestId('test-home');
    let settled = false;
    act(() => {
      // Pushed directly, as this name has no entry in the page table, unlike the null entries of
      // the rows above.
      void plxNavigator.pushPage('PLX_NotBuiltPage', {}).then(() => (settled = true));
    });
    await screen.findByTestId('placeholder-page');
    expect(screen.queryByText('PLX_NotBuiltPage')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: tr('确定') })));
    expect(settled).toBe(true);
  });
});

describe('PLX_PageHelper arguments', () => {
  let opened: { name: string; args: Record<string, unknown> }[];
  beforeEach(() => {
    opened = [];
    // Recording instead of opening makes a shell unnecessary. Resolving at once lets the tests
    // await the helpers, which otherwise wait until the page closes.
    jest.spyOn(plxNavigator, 'pushPage').mockImplementation(async (name, args) => {
      opened.push({ name, args });
      return undefined;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  describe('openVideoDetail', () => {
    let server: PlxTestServer;
    let restore: () => void;
    beforeAll(async () => {
      server = await startPlxTestServer();
    });
    afterAll(() => server.close());
    beforeEach(() => {
      server.reset();
      server.reply('/audio/catalog', { code: 0, data: { audio_id: 12, chapter_list: [] } });
      // pointAppAt returns the function that undoes it; afterEach calls it, so tests outside this
      // group do not go on using this server.
      restore = pointAppAt(server);
    });
    afterEach(() => restore());

    // The columns are the given episode, the one in local history, the record's chapter_id and the
    // expected start. Taking away one source per row shows the order: 9 beats 5 and 3, then 5
    // beats 3, then 3 is used, and with none the start is undefined. The numbers arrive as
    // strings.
    it.each([
      ['the given episode, over history and record', 9, 5, 3, '9'],
      ['the local history, over the record', undefined, 5, 3, '5'],
      ["the record's chapter_id", undefined, undefined, 3, '3'],
      ['none', undefined, undefined, undefined, undefined],
    ])('openVideoDetail starts at %s', async (_, given, history, record, expected) => {
      // Rows without a history need no progress stored for series 12 when they run.
      if (history !== undefined) await PLX_VideoHistoryService.saveWatchingProgress(12, history);
      const video = new PLX_CloudVideo({ audio_id: 12, chapter_id: record });
      await PLX_PageHelper.openVideoDetail(video, given);
      expect(opened).toEqual([{ name: 'PLX_FullVideoDetailPage', args: { video, startEpisodeId: expected, catalogue: expect.any(PLX_SeriesCatalogue) } }]);
      // The check above compares contents; this one demands the caller's very object, not an equal
      // copy.
      expect(opened[0].args.video).toBe(video);
    });

    it('openVideoDetail sends the catalogue request at once and hands it to the page, which sends it no second time', async () => {
      // A series of its own: the other cases' requests may still be arriving.
      server.reply('/audio/catalog', { code: 0, data: { audio_id: 34, chapter_list: [] } });
      const video = new PLX_CloudVideo({ audio_id: 34 });
      await PLX_PageHelper.openVideoDetail(video, 4);
      const catalogue = opened[0].args.catalogue as PLX_SeriesCatalogue;
      const { video: loaded } = await catalogue.load();
      expect(loaded?.audio_id).toBe(34);
      // Built by hand, since pushPage is only recorded here. It gets the same catalogue the page
      // would get, whose answer has already been loaded.
      const page = new PLX_FullVideoDetailPageController(video, '4', catalogue);
      await page._loadEpisodeData();
      // Counted for series 34 only. The one request has to serve the open call, load() and the
      // page's own loading.
      expect(server.requestsTo('/audio/catalog').filter((r) => r.params.audio_id === '34')).toHaveLength(1);
    });
  });

  it('openVideoDetailById builds a placeholder record and refuses an id that is not an integer', async () => {
    await PLX_PageHelper.openVideoDetailById('77', '4');
    const video = opened[0].args.video as PLX_CloudVideo;
    // The text '77' has become the number 77. The name is the loading text and the chapter count
    // 0, as nothing but the id is known yet.
    expect(video.toJson()).toMatchObject({ audio_id: 77, name: tr('加载中..'), total_chapters: 0, description: '' });
    expect(opened[0].args.startEpisodeId).toBe('4');
    // Lenient parsing would not do: parseInt takes '1.5' as 1 and '12x' as 12, yet both have to be
    // refused.
    for (const bad of ['', 'abc', '1.5', '12x']) {
      await expect(PLX_PageHelper.openVideoDetailById(bad)).rejects.toThrow('not a series id');
    }
    // Still only the valid call, so a refused id must throw before pushPage is reached.
    expect(opened).toHaveLength(1);
  });

  it('opens the agreement pages at their addresses with their titles', async () => {
    await PLX_PageHelper.openPrivacyPage();
    await PLX_PageHelper.openPermissionPage();
    await PLX_PageHelper.openSofewareAgreementPage();
    await PLX_PageHelper.openUserLogOffPage();
    const origin = 'http://127.0.0.1:8787';
    // In the order of the four calls. The second and third share one address and differ only in
    // their titles.
    expect(opened.map((o) => o.args)).toEqual([
      { url: `${origin}/site/privacy-policy?id=1&language=tw`, title: '隱私政策' },
      { url: `${origin}/site/user-agreement?id=1&language=tw`, title: '用户协议' },
      { url: `${origin}/site/user-agreement?id=1&language=tw`, title: '軟件許可及服務協議' },
      { url: `${origin}/site/logoff-protocol?id=1&language=tw`, title: '注销政策' },
    ]);
  });
});
