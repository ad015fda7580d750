/*
 * Draws one row of a feed list by choosing a view from the row's type, and for video rows from its
 * show format. Presses go back out through the shared handlers, so nothing here navigates or
 * reports.
 */
import { memo } from 'react';
import { VideoShowFormat } from '../../core/constants';
import type { FeedBannerData, FeedLabelData } from '../../data/apiTypes';
import type { DisplayRow, VideoCellData } from './feedRows';
import { RecommendBannerView } from './RecommendBannerView';
import { RecommendLabelView } from './RecommendLabelView';
import { RecommendVideo1of1, RecommendVideo1of2, RecommendVideo1of3 } from './RecommendVideoRow';

/**
 * `memo` compares this object by reference, so it must stay the same between renders; `FeedList`
 * keeps it with `useMemo`.
 */
export interface FeedRowHandlers {
  onPressVideo: (videoId: VideoCellData['videoId']) => void;
  onPressLabel: (label: FeedLabelData) => void;
  onPressBanner: (banner: FeedBannerData) => void;
}

function Row({ row, handlers }: { row: DisplayRow; handlers: FeedRowHandlers }) {
  if (row.type === 'banner') {
    return (
      <RecommendBannerView bannerList={row.bannerList} onPressBanner={handlers.onPressBanner} />
    );
  }
  if (row.type === 'label') {
    const label = row.data;
    return (
      <RecommendLabelView
        title={label.title}
        subTitle={label.subtitle}
        actionTitle={label.actionTitle}
        onPress={() => handlers.onPressLabel(label)}
      />
    );
  }
  // Rows that are neither banner nor label hold videos; any format other than the two tested here
  // uses the `RecommendVideo1of2` layout.
  const Videos =
    row.showFormat === VideoShowFormat.VIDEO_1OF3
      ? RecommendVideo1of3
      : row.showFormat === VideoShowFormat.VIDEO_1OF1
        ? RecommendVideo1of1
        : RecommendVideo1of2;
  return <Videos videos={row.videos} onPressVideo={handlers.onPressVideo} />;
}

/** One display row of a feed list; drawn again only when its row or handlers change. */
export const FeedRowView = memo(Row);
