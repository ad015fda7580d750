/** Whether the load it was handed out for is still the screen's current one. */
export type IsCurrentLoad = () => boolean;

export interface DetailRuns {
  /** Starts a new load; from now on every earlier load is no longer current. */
  next(): IsCurrentLoad;
  /** The screen closed: no load is current any more. */
  end(): void;
}

/**
 * Numbers the loads of one detail screen: its first video and each related video
 * chosen after it. The detail request, the bookmark lookup, the stream resolution and
 * the stream's HEAD answer in any order and cannot be cancelled, so an answer for a
 * video the user has left would otherwise land on the video shown now (or, after the
 * screen closed, on the next one): every answer is checked against its load's number.
 */
export function createDetailRuns(): DetailRuns {
  let run = 0;
  return {
    next() {
      run += 1;
      const mine = run;
      return () => mine === run;
    },
    end() {
      run += 1;
    },
  };
}
