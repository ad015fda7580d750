import type { AppThunk } from '../../app/store';
import { API_FEEDBACK } from '../../data/api';
import { httpClientOf } from '../../data/httpClient';
import { feedbackRecord, type DeviceFacts, type FeedbackInput } from './feedbackRecord';

/** The one status that means the server stored the feedback. */
export const FEEDBACK_RECEIVED = 201;

/**
 * Posts the feedback with the device's facts; resolves whether it was received, which only
 * a 201 says (another success status is no receipt). Fails with the HTTP client's error when
 * no answer came or it was an error status, a 429 among them when sent too often.
 */
export function sendFeedback(
  input: FeedbackInput,
  device: DeviceFacts,
): AppThunk<Promise<boolean>> {
  return async (_dispatch, _getState, platform) => {
    const response = await httpClientOf(platform).post(API_FEEDBACK, feedbackRecord(input, device));
    return response.status === FEEDBACK_RECEIVED;
  };
}
