// The SMS-code button: asks for a code, then counts down a second at a time.
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { LudraButton, LudraButtonType } from './ludra_button';

/**
 * Holds the button's whole state outside React: tap starts one request, finish takes its answer,
 * and tick runs the countdown that a true answer starts.
 */
export class CountDownState {
  remaining: number | undefined = undefined;
  hasCounted = false;
  isRequesting = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  /**
   * Neither timer nor closed is observable, since nothing drawn depends on them.
   */
  private closed = false;

  constructor(
    private readonly seconds: number,
    private readonly request: () => Promise<boolean>,
  ) {
    // tick and finish are private, so they must be named in the type argument before they can be
    // annotated.
    makeObservable<CountDownState, 'tick' | 'finish'>(this, {
      remaining: observable,
      hasCounted: observable,
      isRequesting: observable,
      tap: action,
      tick: action,
      finish: action,
    });
  }

  async tap(): Promise<void> {
    if (this.remaining !== undefined || this.isRequesting) return;
    // Set before the await, so a second tap during the request returns at the guard above.
    this.isRequesting = true;
    let ok = false;
    try {
      // Only a literal true counts as sent; a rejected request ends as false.
      ok = (await this.request()) === true;
    } catch {
      ok = false;
    }
    // An action covers only the code before its first await, so the later changes go through
    // finish, an action of its own.
    this.finish(ok);
  }

  private finish(ok: boolean): void {
    // A code that arrives after the button is gone starts no countdown.
    if (ok && !this.closed) {
      this.remaining = this.seconds;
      this.hasCounted = true;
      this.stop();
      this.timer = setInterval(() => this.tick(), 1000);
    } else {
      this.remaining = undefined;
    }
    this.isRequesting = false;
  }

  private tick(): void {
    // With 3 seconds the button shows 3, 2, 1, and the third tick clears remaining instead of
    // showing 0.
    if (this.remaining === undefined || this.remaining <= 1) {
      this.stop();
      this.remaining = undefined;
    } else {
      this.remaining -= 1;
    }
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** The button is gone: stop, and start nothing later. */
  dispose(): void {
    this.closed = true;
    this.stop();
  }
}

export interface CountDownButtonProps {
  seconds: number;
  onTap: () => Promise<boolean>;
  text: string;
  retryText: string;
}

export const CountDownButton = observer(function CountDownButton({
  seconds,
  onTap,
  text,
  retryText,
}: CountDownButtonProps) {
  // The latest callback, so a tap sends what the page holds now.
  const tapRef = useRef(onTap);
  tapRef.current = onTap;
  // Made once per mounted button, so a render during the countdown keeps the same state.
  const [state] = useState(() => new CountDownState(seconds, () => tapRef.current()));
  useEffect(() => () => state.dispose(), [state]);
  const counting = state.remaining !== undefined;
  return (
    <LudraButton
      type={LudraButtonType.enable}
      bordered={false}
      fontSize={13}
      fontWeight={400}
      text={counting ? `${state.remaining}s` : state.hasCounted ? retryText : text}
      textColor={counting ? 0xff777777 : 0xffffffff}
      onTap={counting ? undefined : () => void state.tap()}
    />
  );
});
