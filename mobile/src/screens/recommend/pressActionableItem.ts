import type { StackNavigation } from '../../app/navigation/StackNavigation';
import { ActionType, NavigatePage } from '../../core/constants';
import { openSimpleWeb } from '../../core/utils';
import type { FeedAction } from '../../data/apiTypes';

/**
 * Carries out what a label or banner asks for. A category action names no category: it
 * opens the one of the list the item stands in. Another type, or no action, does nothing.
 */
export function pressActionableItem(
  action: FeedAction | null | undefined,
  categoryId: number | string,
  navigation: StackNavigation,
): void {
  if (typeof action !== 'object' || action === null) return;
  switch (action.type) {
    case ActionType.WEB:
      if (typeof action.url !== 'string' || action.url === '') return;
      // openSimpleWeb names an untitled page in the record it is given, and the store's
      // records are frozen: it gets a copy.
      openSimpleWeb({ url: action.url, title: action.title }, navigation);
      return;
    case ActionType.CATEGORY:
      navigation.navigate(NavigatePage.RecommendMoreVideo, {
        categoryId,
        categoryName: typeof action.categoryName === 'string' ? action.categoryName : '',
      });
      return;
    case ActionType.VIDEO:
      if (action.videoId === undefined || action.videoId === null) return;
      navigation.navigate(NavigatePage.WebVideoDetail, { videoId: action.videoId });
      return;
    default:
      return;
  }
}
