import type { FeedbackRecord } from '../../data/apiTypes';

/** What the user typed into the two fields. */
export interface FeedbackInput {
  content: string;
  contact: string;
}

/** What the device says of itself, under the names the record gives it. */
export type DeviceFacts = Pick<
  FeedbackRecord,
  'version' | 'device_type' | 'system_info' | 'system_language'
>;

/**
 * The longest text the app server takes in each member, in code points as it counts them.
 * The server refuses a longer one outright, so the fields stop there and the device's own
 * facts are cut to fit. A test against the server holds them to its own.
 */
export const FEEDBACK_LIMITS: Readonly<Record<keyof FeedbackRecord, number>> = {
  version: 64,
  content: 10_000,
  contact: 256,
  imei: 64,
  phone: 64,
  device_type: 256,
  system_info: 256,
  system_language: 64,
};

/** Feedback of white space alone is none: the server would refuse it as well. */
export function isBlankFeedback(content: string): boolean {
  return content.trim() === '';
}

function clip(text: string, limit: number): string {
  // By code point, so a character beyond the BMP is never cut in half.
  const points = Array.from(text);
  return points.length <= limit ? text : points.slice(0, limit).join('');
}

/** The body of the feedback request: the texts as typed, a blank contact as one space. */
export function feedbackRecord(input: FeedbackInput, device: DeviceFacts): FeedbackRecord {
  return {
    version: clip(device.version, FEEDBACK_LIMITS.version),
    content: input.content,
    contact: input.contact === '' ? ' ' : input.contact,
    imei: '',
    phone: '',
    device_type: clip(device.device_type, FEEDBACK_LIMITS.device_type),
    system_info: clip(device.system_info, FEEDBACK_LIMITS.system_info),
    system_language: clip(device.system_language, FEEDBACK_LIMITS.system_language),
  };
}
