import { memo } from 'react';
import { View } from 'react-native';
import type { PLX_CloudVideo } from '../../../../model/bean/plx_video';
import { PLX_VideoHorItemView, plxSameVideos } from '../../../videos/view/plx_video_hor_item_view';

/** A block of the recommend list: its horizontal cards. */
// A recycled block keeps its cards and hands them other series (keys by position).
export const PLX_HomeIndexRecommendCards = memo(function PLX_HomeIndexRecommendCards({ videos }: { videos: PLX_CloudVideo[] }) {
  return (
    <View>
      {videos.map((video, i) => (
        <PLX_VideoHorItemView key={i} video={video} />
      ))}
    </View>
  );
}, (a, b) => plxSameVideos(a.videos, b.videos));
