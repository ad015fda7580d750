/*
 * Checks that over-long device facts are shortened by whole characters while short ones pass
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { feedbackRecord, type DeviceFacts } from './feedbackRecord';

const device: DeviceFacts = {
  version: '2.3.0',
  device_type: 'Pixel 8',
  system_info: '14',
  system_language: 'en-US',
};

describe('the feedback record', () => {
  it('cuts device facts the server would refuse, never inside a character', () => {
    // A user-given phone name: 255 letters, then characters of two UTF-16 units each.
    const name = `${'a'.repeat(255)}🥽🥽`;
    const record = feedbackRecord(
      { content: 'x', contact: '' },
      { ...device, device_type: name, system_language: 'x'.repeat(65) },
    );
    // 255 letters and one emoji make 256 code points but 257 UTF-16 units; cutting at 256 units
    // would leave half an emoji.
    expect(record.device_type).toBe(`${'a'.repeat(255)}🥽`);
    expect(record.system_language).toHaveLength(64);
    expect(record.version).toBe('2.3.0');
  });
});
