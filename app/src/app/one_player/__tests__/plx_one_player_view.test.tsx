/*
 * Renders a one-episode player page against the player kit's fake server and fake video, and
 * checks what is on screen at each stage of a start. The shared render helper stops once a player
 * has been created but is not ready, so each test decides when it becomes ready, shows its picture
 * or fails. The controller is then read from the registry to compare its state with the view.
 * Visible text and test ids carry most of the checks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PlxRegistry } from '../../../platform/registry';
import { PLX_CloudVideo } from '../../../model/bean/plx_video';
import { PLX_CloudVideoEpisode } from '../../../model/bean/plx_video_episode';
import { PLX_FullVideoDetailPageController } from '../../player/controller/plx_full_video_detail_page_controller';
import { settle, until, setupPlayerKit } from '../../player/__tests__/plx_player_test_kit';
import { PLX_OnePlayerViewController } from '../controller/plx_one_player_view_controller';
import { PLX_OnePlayerView } from '../view/plx_one_player_view';
import { plxPlayTimeText } from '../view/plx_player_bottom_view';

jest.mock('../../common/view/plx_page_helper', () => ({
  PLX_PageHelper: { goBack: jest.fn(), openVideoChooseSheet: jest.fn(), openVideoDetail: jest.fn() },
}));

const kit = setupPlayerKit();

/**
 * Given as initial metrics, these let the provider render its children at once instead of waiting
 * for a native measurement that never comes in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

async function renderPage() {
  kit.server.reply('/audio/catalog', { code: 1 });
  const video = new PLX_CloudVideo({ audio_id: 7, is_fav: 0, cover: 'http://media.test/c.jpg' });
  const episode = PLX_CloudVideoEpisode.fromJson({ chapter_id: 101, audio_id: 7, chapter_title: '第1集', content: 'http://media.test/1.mp4' });
  const page = new PLX_FullVideoDetailPageController(video);
  page.episodeList = [episode];
  const onBack = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PLX_OnePlayerView video={video} episode={episode} onBack={onBack} page={page} height={844} />
    </SafeAreaProvider>,
  );
  // The start that the first render set off runs on in later turns.
  await act(() => until(() => kit.video.created.length === 1, 'a player'));
  // The tag is the episode's chapter_id as text, so 101 is looked up as '101'.
  const controller = PlxRegistry.find(PLX_OnePlayerViewController, '101');
  return { page, controller, onBack };
}

// Both times drop the part of a second: 95,999 ms is 95 s, shown as 01:35, and half of it,
// 47,999.5 ms, is shown as 00:47. Minutes do not roll over into hours, so 3,725 s reads 62:05.
it.each([
  [0, 0, '00:00/00:00'],
  [95999, 0.5, '00:47/01:35'],
  [3_725_000, 1, '62:05/62:05'],
])('time text for %s ms at %s', (durationMs, progress, text) => {
  expect(plxPlayTimeText(durationMs, progress)).toBe(text);
});

it('shows the loading view until ready, then the video with centre, speed, follow and times', async () => {
  const { page, controller, onBack } = await renderPage();
  expect(screen.getByTestId('episode-page-101')).toBeTruthy();
  expect(screen.getByTestId('one-player-loading', { includeHiddenElements: false })).toBeTruthy(); // still preparing
  expect(screen.queryByTestId('play-toggle')).toBeNull(); // no centre before a first initialisation
  expect(controller.isVisible).toBe(true); // the only page, so the one in view

  expect(screen.getByTestId('video-view')).toBeTruthy(); // mounted while preparing
  await act(async () => {
    // The duration is floored to 95,999 ms before it is shown, hence 01:35 below and not 01:36.
    // Settling lets the start run on past readiness to the point where it publishes the duration.
    kit.video.last!.becomeReady(95.999);
    await settle();
  });
  expect(screen.queryByTestId('one-player-loading', { includeHiddenElements: false })).toBeNull();
  expect(screen.getByTestId('play-toggle')).toBeTruthy();
  expect(screen.queryByTestId('play-mark')).toBeNull(); // playing
  expect(screen.getByTestId('play-time')).toHaveTextContent('00:00/01:35');
  expect(screen.getByTestId('episode-title')).toHaveTextContent('第1集');

  await act(async () => {
    fireEvent.press(screen.getByTestId('play-toggle'));
    await settle();
  });
  expect(kit.video.last!.isPlaying).toBe(false);
  expect(screen.getByTestId('play-mark')).toBeTruthy();

  fireEvent.press(screen.getByTestId('speed-button'));
  expect(screen.getByTestId('speed-button')).toHaveTextContent('X2.0');

  kit.server.reply('/audio-fav/add', { code: 0 });
  expect(screen.getByTestId('follow-button')).toHaveTextContent('追劇');
  // Nothing is awaited between this press and the checks, so the label and is_fav must change
  // without waiting for the server's answer.
  act(() => fireEvent.press(screen.getByTestId('follow-button')));
  expect(screen.getByTestId('follow-button')).toHaveTextContent('已追劇');
  expect(page.video.is_fav).toBe(1);

  fireEvent.press(screen.getByTestId('player-back-button'));
  expect(onBack).toHaveBeenCalled();
});

it('the page that starts draws its overlays once its picture moves', async () => {
  // Set before the render, because the first render already starts the player. Readiness and first
  // picture then become two separate steps.
  kit.video.holdFrames = true;
  await renderPage();
  await act(async () => {
    kit.video.last!.becomeReady(30);
    await settle();
  });
  expect(screen.queryByTestId('one-player-loading', { includeHiddenElements: false })).toBeNull(); // the picture is shown
  // isReady is set before the wait for the first frame, which is why the loading view is gone
  // while the title is still absent.
  expect(screen.queryByTestId('episode-title')).toBeNull();
  await act(async () => {
    kit.video.last!.showFirstFrame();
    await settle();
  });
  expect(screen.getByTestId('episode-title')).toHaveTextContent('第1集');
});

it('a video that fails to load shows its reason and retry without waiting for a picture', async () => {
  // With frames held back, a failure view that waited for a picture would never appear. The
  // rejected waitReady sets the failure before the first-frame wait is reached.
  kit.video.holdFrames = true;
  await renderPage();
  await act(async () => {
    kit.video.last!.failToLoad();
    await settle();
  });
  expect(screen.getByTestId('episode-failure')).toBeTruthy();
});
