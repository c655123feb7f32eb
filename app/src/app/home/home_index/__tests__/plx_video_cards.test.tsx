import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { tr } from '../../../../localize/plx_app_translation';
import { PLX_CloudVideo } from '../../../../model/bean/plx_video';
import { PLX_PageHelper } from '../../../common/view/plx_page_helper';
import { PLX_VideoHorItemView } from '../../../videos/view/plx_video_hor_item_view';
import { PLX_VideoLargeItemView } from '../../../videos/view/plx_video_large_item_view';
import { PLX_VideoNormalItemView } from '../../../videos/view/plx_video_normal_item_view';
import { PLX_VideoProgressItemView } from '../../../videos/view/plx_video_progress_item_view';
import { PLX_HomeRankVideoItem, rankText } from '../../home_rank/view/plx_home_rank_video_item';

// jest.mock calls are hoisted above the imports.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
/* eslint-enable @typescript-eslint/no-require-imports */
jest.mock('../../../common/view/plx_page_helper', () => ({
  PLX_PageHelper: { openVideoDetail: jest.fn(() => Promise.resolve()) },
}));

const openVideoDetail = PLX_PageHelper.openVideoDetail as jest.Mock;
beforeEach(() => openVideoDetail.mockClear());

const bare = PLX_CloudVideo.fromJson({ audio_id: 9, total_chapters: 30 });
const full = PLX_CloudVideo.fromJson({
  audio_id: 5,
  name: '逆袭',
  author: '王导',
  description: '一个故事',
  total_chapters: 80,
  total_views: 12345,
  cover: 'https://x/c.png',
});

describe('horizontal card', () => {
  it('shows the translated fallbacks for a record without name, director or synopsis', () => {
    render(<PLX_VideoHorItemView video={bare} />);
    expect(screen.getByText(tr('未知视频'))).toBeTruthy();
    expect(screen.getByText(`${tr('导演')}:${tr('未知导演')}`)).toBeTruthy();
    expect(screen.getByText(tr('暂无描述'))).toBeTruthy();
    expect(screen.getByText(`${tr('更新至第')}30${tr('集')}`)).toBeTruthy();
  });

  it('shows the record and opens the series on a tap', () => {
    render(<PLX_VideoHorItemView video={full} />);
    expect(screen.getByText('逆袭')).toBeTruthy();
    expect(screen.getByText(`${tr('导演')}:王导`)).toBeTruthy();
    fireEvent.press(screen.getByTestId('video-card-5'));
    expect(openVideoDetail).toHaveBeenCalledWith(full);
  });
});

it('large card shows the untranslated synopsis heading and the plain view count', () => {
  render(<PLX_VideoLargeItemView video={full} />);
  expect(screen.getByText('剧情简介')).toBeTruthy();
  expect(screen.getByText('12345')).toBeTruthy();
  expect(screen.getByText(`${tr('导演')}:王导`)).toBeTruthy();
});

describe('normal card', () => {
  const widthOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).width;

  it('with the panel draws the cover 10 narrower and the tinted strip beside it', () => {
    render(<PLX_VideoNormalItemView video={full} itemWidth={100} coverHeight={120} hasBackgroundPanel isRounded showDirector />);
    expect(widthOf('video-card-cover')).toBe(90);
    expect(widthOf('video-card-panel')).toBe(90);
    expect(StyleSheet.flatten(screen.getByTestId('video-card-cover').props.style).borderRadius).toBe(8);
    expect(screen.getByText(`${tr('导演')}: 王导`)).toBeTruthy();
  });

  it('without the panel uses the whole width, square corners, and may hide the director', () => {
    const onTap = jest.fn();
    render(
      <PLX_VideoNormalItemView
        video={full}
        itemWidth={100}
        coverHeight={144}
        hasBackgroundPanel={false}
        isRounded={false}
        showDirector={false}
        onTap={onTap}
      />,
    );
    expect(widthOf('video-card-cover')).toBe(100);
    expect(screen.queryByTestId('video-card-panel')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('video-card-cover').props.style).height).toBe(143);
    expect(screen.queryByText(/王导/)).toBeNull();
    fireEvent.press(screen.getByTestId('video-card-5'));
    expect(onTap).toHaveBeenCalled();
    expect(openVideoDetail).not.toHaveBeenCalled();
  });
});

describe('progress card', () => {
  it('without a watched episode goes straight to the episode count', () => {
    render(<PLX_VideoProgressItemView video={bare} isEditing={false} isSelected={false} />);
    expect(screen.queryByTestId('video-card-watched')).toBeNull();
    expect(screen.getByText(`${tr('更新至')}${tr('第')}30${tr('集')}`)).toBeTruthy();
  });

  it('shows the watched episode, and its button opens the series whatever onTap is', () => {
    const onTap = jest.fn();
    const watched = PLX_CloudVideo.fromJson({ audio_id: 3, name: 'N', chapter_title: '第5集', total_chapters: 9 });
    render(<PLX_VideoProgressItemView video={watched} isEditing={false} isSelected={false} onTap={onTap} />);
    expect(within(screen.getByTestId('video-card-watched')).getByText('第5集')).toBeTruthy();
    fireEvent.press(screen.getByTestId('video-card-continue-3'));
    expect(openVideoDetail).toHaveBeenCalledWith(watched);
    fireEvent.press(screen.getByTestId('video-card-3'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, 'video-card-check-on'],
    [false, 'video-card-check-off'],
  ])('in edit mode shows the check mark (selected %s) instead of the button', (selected, id) => {
    render(<PLX_VideoProgressItemView video={bare} isEditing isSelected={selected} />);
    expect(screen.getByTestId(id)).toBeTruthy();
    expect(screen.queryByText(tr('继续观看'))).toBeNull();
  });
});

describe('rank marks', () => {
  it('shows pictures for ranks 1 to 3 and padded numbers after that, for a page of 12', () => {
    const list = Array.from({ length: 12 }, (_, i) => PLX_CloudVideo.fromJson({ audio_id: i + 1, name: `S${i}` }));
    render(
      <>
        {list.map((v, i) => (
          <PLX_HomeRankVideoItem key={i} video={v} rank={i + 1} />
        ))}
      </>,
    );
    for (const r of [1, 2, 3]) expect(screen.getByTestId(`rank-mark-top${r}`)).toBeTruthy();
    expect(screen.queryByTestId('rank-mark-top4')).toBeNull();
    expect(screen.getByTestId('rank-mark-4').props.children).toBe('04');
    expect(screen.getByTestId('rank-mark-12').props.children).toBe('12');
    expect(screen.queryByText('01')).toBeNull();
  });

  it.each([
    [4, '04'],
    [10, '10'],
    [123, '123'],
  ])('rank %i reads %s', (rank, text) => expect(rankText(rank)).toBe(text));

  it('a rank item opens the series and shows the full-width colon before the director', () => {
    render(<PLX_HomeRankVideoItem video={full} rank={5} />);
    expect(screen.getByText(`${tr('导演')}：王导`)).toBeTruthy();
    fireEvent.press(screen.getByTestId('rank-item-5'));
    expect(openVideoDetail).toHaveBeenCalledWith(full);
  });
});

describe('cover placeholder', () => {
  // The shimmer runs every frame, so it is only for a picture that is on its way to a page on screen.
  it('shimmers while the picture loads, then gives way to it', () => {
    render(<PLX_VideoHorItemView video={full} />);
    expect(screen.getByTestId('shimmer-block')).toBeTruthy();
    fireEvent(screen.UNSAFE_getByProps({ recyclingKey: 'https://x/c.png' }), 'load');
    expect(screen.queryByTestId('shimmer-block')).toBeNull();
    expect(screen.queryByTestId('cover-still-block')).toBeNull();
  });

  it('stands still for a series without a cover and for a picture that failed', () => {
    render(<PLX_VideoHorItemView video={bare} />);
    expect(screen.queryByTestId('shimmer-block')).toBeNull();
    expect(screen.getByTestId('cover-still-block')).toBeTruthy();
    screen.unmount();

    render(<PLX_VideoHorItemView video={full} />);
    fireEvent(screen.UNSAFE_getByProps({ recyclingKey: 'https://x/c.png' }), 'error');
    expect(screen.queryByTestId('shimmer-block')).toBeNull();
    expect(screen.getByTestId('cover-still-block')).toBeTruthy();
  });

  it('stands still while its page is covered', () => {
    const { PlxVisibleContext } = jest.requireActual('../../../common/view/plx_navigation');
    render(
      <PlxVisibleContext.Provider value={false}>
        <PLX_VideoHorItemView video={full} />
      </PlxVisibleContext.Provider>,
    );
    expect(screen.queryByTestId('shimmer-block')).toBeNull();
    expect(screen.getByTestId('cover-still-block')).toBeTruthy();
  });
});
