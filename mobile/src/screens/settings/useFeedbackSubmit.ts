import { useEffect, useState } from 'react';
import { useAppDispatch } from '../../app/hooks';
import { usePlatform, useStrings } from '../../app/PlatformContext';
import { showToast } from '../../core/utils';
import { readDeviceFacts } from './deviceFacts';
import { isBlankFeedback, type FeedbackInput } from './feedbackRecord';
import { sendFeedback } from './sendFeedback';

/**
 * Lets one send run at a time, and knows whether the screen is still shown when it ends.
 * Plain fields rather than state: two presses within one frame must see the first one.
 */
class SubmitGate {
  private busy = false;
  private shown = false;

  show(): void {
    this.shown = true;
  }

  hide(): void {
    this.shown = false;
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** Runs `task` unless one is under way; `onBusy` hears when it starts and ends. */
  async run(task: () => Promise<void>, onBusy: (busy: boolean) => void): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    onBusy(true);
    try {
      await task();
    } finally {
      this.busy = false;
      if (this.shown) onBusy(false);
    }
  }
}

export interface FeedbackSubmit {
  /** A request is under way; further presses are ignored until it ends. */
  sending: boolean;
  submit(input: FeedbackInput): void;
}

/**
 * The submit button of the feedback screen: refuses blank content, sends once at a time,
 * and calls `onReceived` on a receipt while the screen is still shown.
 */
export function useFeedbackSubmit(onReceived: () => void): FeedbackSubmit {
  const platform = usePlatform();
  const strings = useStrings();
  const dispatch = useAppDispatch();
  // Read once, when the screen is shown; the device name comes later than the rest.
  const [device] = useState(() => readDeviceFacts(platform));
  const [gate] = useState(() => new SubmitGate());
  const [sending, setSending] = useState(false);

  useEffect(() => {
    gate.show();
    return () => gate.hide();
  }, [gate]);

  const submit = (input: FeedbackInput) => {
    if (isBlankFeedback(input.content)) {
      showToast(platform, strings.feedBackEmptyHint);
      return;
    }
    void gate.run(async () => {
      let received: boolean;
      try {
        received = await dispatch(sendFeedback(input, await device));
      } catch {
        showToast(platform, strings.somethingWrong);
        return;
      }
      if (!received) return;
      showToast(platform, strings.thanksContent);
      // Left already (back pressed meanwhile): going back now would close the screen below.
      if (gate.isShown) onReceived();
    }, setSending);
  };

  return { sending, submit };
}
