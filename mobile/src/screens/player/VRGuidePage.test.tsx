/*
 * Runs the app on a fake platform and a fake clock to check the guide's delayed hand-off: write
 * the message file, start the engine, close the guide. Each step depends on the one before, so the
 * tests break the chain at different points and look at what was recorded and which routes remain.
 * A test that needs a failing part replaces the platform before renderApp.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigate } from '../../app/navigation/navActions';
import { renderApp } from '../../test/renderWithApp';
import { createTestPlatform, type TestPlatform } from '../../test/testPlatform';

const MSG_FILE = '/caches/unityTmpMsg';
let platform: TestPlatform;

beforeEach(() => {
  // Must come before the app renders, or the guide's timer would run on real time.
  vi.useFakeTimers();
  platform = createTestPlatform();
});
afterEach(() => vi.useRealTimers());

const routeNames = (app: ReturnType<typeof renderApp>) =>
  app.store.getState().nav.routes.map((r) => r.routeName);
/**
 * The async form also lets promises settle; the write, the engine start and the closing are
 * chained on promises that a plain advance could leave pending.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('VRGuidePage', () => {
  it('writes the message after a second, then starts the engine and closes', async () => {
    const app = renderApp(platform);
    act(() => {
      app.store.dispatch(
        navigate('VRGuidePage', { unityMsg: '{"video_uri":"http://127.0.0.1:9/a.mp4"}' }),
      );
    });
    // One millisecond short of the 1000 ms delay, so nothing may have happened yet; the wait(1)
    // below reaches it.
    await wait(999);
    expect(platform.record.files.size).toBe(0);
    expect(platform.record.nativeUtil).toEqual([]);
    await wait(1);
    expect(platform.record.files.get(MSG_FILE)).toBe('{"video_uri":"http://127.0.0.1:9/a.mp4"}');
    expect(platform.record.nativeUtil).toEqual(['startUnity']);
    expect(routeNames(app)).toEqual(['Home']);
  });

  it('from the Home button writes an empty file, still starts the engine, and turns to portrait', async () => {
    const app = renderApp(platform);
    fireEvent.click(screen.getByTestId('vr-guide-button'));
    expect(platform.record.orientation).toEqual(['portrait']);
    await wait(1000);
    expect(platform.record.files.get(MSG_FILE)).toBe('');
    expect(platform.record.nativeUtil).toEqual(['startUnity']);
    expect(routeNames(app)).toEqual(['Home']);
    expect(platform.record.orientation).toEqual(['portrait']);
  });

  it('left within the first second, does nothing: no file, no engine, no extra screen closed', async () => {
    const app = renderApp(platform);
    act(() => {
      app.store.dispatch(
        navigate('VideoPlay', {
          videoItem: { videoFrom: 'local_video', videoParentPath: '/v', videoTitle: 'a.mp4' },
        }),
      );
    });
    fireEvent.click(screen.getByTestId('enter-vr-button'));
    // 500 ms is inside the delay. Closing the guide clears its timer, so the later 5000 ms must
    // not pop VideoPlay, which is then on top.
    await wait(500);
    fireEvent.click(screen.getByTestId('back-button'));
    expect(routeNames(app)).toEqual(['Home', 'VideoPlay']);
    await wait(5000);
    expect(platform.record.files.size).toBe(0);
    expect(platform.record.nativeUtil).not.toContain('startUnity');
    expect(routeNames(app)).toEqual(['Home', 'VideoPlay']);
  });

  it('stays open without starting the engine when the file cannot be written', async () => {
    platform = createTestPlatform({
      fileSystem: {
        cachesDirectoryPath: '/caches',
        writeFile: () => Promise.reject(new Error('disk full')),
      },
    });
    const app = renderApp(platform);
    fireEvent.click(screen.getByTestId('vr-guide-button'));
    await wait(3000);
    // The engine starts in the write's success branch, so a rejected write does not reach it.
    expect(platform.record.nativeUtil).toEqual([]);
    expect(routeNames(app)).toEqual(['Home', 'VRGuidePage']);
    fireEvent.click(screen.getByTestId('back-button'));
    expect(routeNames(app)).toEqual(['Home']);
  });

  // An engine that throws at once (a phone without it) or answers later that it did not start
  // (the desktop runtime's failed command).
  it.each([
    [
      'at once',
      () => {
        throw new Error('not linked');
      },
    ],
    ['later', () => Promise.reject(new Error('VR_START_FAILED'))],
  ])('stays open when the engine does not start, failing %s', async (_when, startUnity) => {
    const base = createTestPlatform();
    // Spreading the base keeps the other native methods beside the failing startUnity.
    platform = createTestPlatform({ nativeUtil: { ...base.nativeUtil, startUnity } });
    const app = renderApp(platform);
    fireEvent.click(screen.getByTestId('vr-guide-button'));
    await wait(3000);
    // The file exists because the write comes before the start; the guide stays because goBack
    // waits for a start that succeeds.
    expect(platform.record.files.get(MSG_FILE)).toBe('');
    expect(routeNames(app)).toEqual(['Home', 'VRGuidePage']);
  });
});
