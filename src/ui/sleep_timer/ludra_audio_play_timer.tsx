// The sleep timer of the audio players: its choice sheet, the custom-minutes dialog and a
// one-second countdown. It never touches the player; it tells its owner through callbacks.
import { useState } from 'react';
import { QVLoadingUtils } from '@/core/qv_loading_utils';
import { readCustomMinutes } from '@/core/sleep_timer/custom_minutes';
import { showKitDialog, showKitSheet, useSelfClose } from '../dialogs/kit_route';
import { TextInput } from '../text_input';

export type OnTimeUp = () => void;
export type OnPlayToEnd = () => void;
export type OnLabel = (label: string) => void;
/**
 * Gets total − 1 on the first tick and 0 on the last, just before `OnTimeUp`. The full total is
 * never sent.
 */
export type OnTick = (remainingSeconds: number) => void;

/**
 * Label and seconds of each preset row. The label is both shown in the sheet and handed to the
 * owner, so the two must keep agreeing: 10 minutes is 600.
 */
const PRESETS: ReadonlyArray<readonly [string, number]> = [
  ['10分钟', 600],
  ['15分钟', 900],
  ['30分钟', 1800],
  ['45分钟', 2700],
];

/**
 * Holds at most one countdown at a time. The sheet and the dialog keep no countdown state of their
 * own; they report choices through the callbacks built here.
 */
export class LudraAudioPlayTimer {
  /** The running countdown; after its last tick it is cancelled but kept until the next start or dispose. */
  runningTimer: ReturnType<typeof setInterval> | undefined;
  /**
   * Set by `start` and left in place by `dispose`, so it tells the length of the latest countdown,
   * not whether one is running.
   */
  totalSeconds: number | undefined;
  /** The last text typed into the custom-minutes dialog, kept between openings. */
  typedText: string | undefined;
  /**
   * Kept apart from `runningTimer`, because that handle remains set after the countdown has ended.
   */
  private counting = false;

  /** Whether a countdown is still ticking. */
  get isCounting(): boolean {
    return this.counting;
  }

  /**
   * The owner's callbacks are captured for the whole flow, through the sheet, the dialog and the
   * countdown, so nothing about the owner is stored on the timer.
   */
  openModal(onTimeUp: OnTimeUp, onPlayToEnd: OnPlayToEnd, onLabel: OnLabel, onTick: OnTick): void {
    void showKitSheet(TimerSheet, {
      onPlayToEnd: () => {
        onPlayToEnd();
        // Waiting for the end of the audio replaces a time limit, so a countdown that is still
        // running has to stop or it would fire `onTimeUp` as well.
        this.dispose();
      },
      onPreset: (label: string, seconds: number) => {
        // The label goes out before the countdown starts, and the first tick follows a second
        // later, so the owner has the label before any tick.
        onLabel(label);
        this.start(seconds, onTimeUp, onTick);
      },
      onCustom: () => this._showInputDialog(onTimeUp, onLabel, onTick),
    });
  }

  /**
   * Sends total − 1 down to 0, one a second, then `onTimeUp`. For 3 the owner gets 2, 1, 0 and the
   * end after three seconds. `seconds` should be a positive whole number; the choices in this
   * class pass 60 or more.
   */
  start(seconds: number, onTimeUp: OnTimeUp, onTick: OnTick): void {
    // Stops the previous countdown first. Otherwise two intervals would tick at once, and the
    // older handle would be lost.
    this.dispose();
    this.totalSeconds = seconds;
    const total = seconds;
    let count = 0;
    this.counting = true;
    const handle = setInterval(() => {
      count += 1;
      onTick(total - count);
      if (count >= total) {
        clearInterval(handle);
        // `onTick` just above may have started a new countdown. The flag then belongs to that one
        // and must stay true.
        if (this.runningTimer === handle) this.counting = false;
        // Called last, when the flag is already cleared, so the owner sees `isCounting` as false
        // and may start a new countdown from here.
        onTimeUp();
      }
    }, 1000);
    this.runningTimer = handle;
  }

  /**
   * Can be called at any time and repeatedly. It ends the countdown silently, without `onTimeUp`.
   */
  dispose(): void {
    if (this.runningTimer !== undefined) clearInterval(this.runningTimer);
    this.runningTimer = undefined;
    this.counting = false;
  }

  _showInputDialog(onTimeUp: OnTimeUp, onLabel: OnLabel, onTick: OnTick): void {
    void showKitDialog(TimerInputDialog, {
      onChanged: (text: string) => {
        // Stored on the timer, not in the dialog, so the text survives the dialog's closing, even
        // by 取消.
        this.typedText = text;
      },
      /** True when the number was taken and the dialog may close. */
      onConfirm: (): boolean => {
        // Reads the remembered text, not the field. If the user confirms without typing, the text
        // of an earlier opening counts. The result carries either a `toast` message or the
        // `minutes`.
        const r = readCustomMinutes(this.typedText);
        if ('toast' in r) {
          void QVLoadingUtils.showToast(r.toast);
          return false;
        }
        onLabel(`${r.minutes}分钟`);
        // Minutes become seconds here: 20 gives 1200.
        this.start(r.minutes * 60, onTimeUp, onTick);
        return true;
      },
    });
  }
}

function _Item(p: { text: string; paddingTop: number; onTap: () => void }) {
  return (
    <div
      role="button"
      tabIndex={0}
      onClick={p.onTap}
      style={{
        paddingTop: p.paddingTop,
        color: '#000000',
        fontSize: 16,
        textAlign: 'center',
        cursor: 'pointer',
      }}
    >
      {p.text}
    </div>
  );
}

interface TimerSheetProps {
  onPlayToEnd: () => void;
  onPreset: (label: string, seconds: number) => void;
  onCustom: () => void;
}

export function TimerSheet(p: TimerSheetProps) {
  const close = useSelfClose();
  // Wraps a row's action so that the sheet closes first. For 自定义 this order matters: the sheet has
  // left before the dialog is pushed, so the close cannot hit the dialog. 取消 passes no action and
  // only closes.
  const then = (act?: () => void) => () => {
    close();
    act?.();
  };
  return (
    <div
      role="dialog"
      aria-label="定时器"
      className="ludra-audio-play-timer"
      style={{ width: '100%', background: '#FFFFFF', borderRadius: '30px 30px 0 0' }}
    >
      <div style={{ padding: '20px 0', color: '#000000', fontSize: 16, textAlign: 'center' }}>定时器</div>
      <div style={{ height: 0.5, margin: '0 20px', background: 'rgba(151, 151, 151, 0.3)' }} />
      <_Item text="播放完当前音频" paddingTop={20} onTap={then(p.onPlayToEnd)} />
      {PRESETS.map(([label, seconds]) => (
        <_Item key={label} text={label} paddingTop={30} onTap={then(() => p.onPreset(label, seconds))} />
      ))}
      <_Item text="自定义" paddingTop={30} onTap={then(p.onCustom)} />
      <_Item text="取消" paddingTop={30} onTap={then()} />
      <div style={{ height: 30 }} />
    </div>
  );
}

interface TimerInputDialogProps {
  onChanged: (text: string) => void;
  /**
   * Returns whether the dialog may close. The owner does the checking and shows the message.
   */
  onConfirm: () => boolean;
}

export function TimerInputDialog(p: TimerInputDialogProps) {
  const close = useSelfClose();
  // Starts blank on each opening and only feeds the field; the text that counts on confirming is
  // the one passed on through `onChanged`.
  const [text, setText] = useState('');
  const action = {
    flex: 1,
    padding: '12px 0',
    textAlign: 'center',
    fontSize: 16,
    cursor: 'pointer',
  } as const;
  return (
    <div
      role="alertdialog"
      aria-label="自定义定时"
      style={{
        width: 270,
        background: 'rgba(255, 255, 255, 0.98)',
        borderRadius: 14,
        overflow: 'hidden',
      }}
    >
      <div style={{ padding: '20px 16px' }}>
        <TextInput
          // the dialog exists to take this one number
          autoFocus
          type="text"
          inputMode="numeric"
          placeholder="请输入定时时间（分钟）"
          value={text}
          onText={(t) => {
            // Both calls are needed: the first keeps the controlled field showing what was typed,
            // the second gives the timer the text it will read on confirming.
            setText(t);
            p.onChanged(t);
          }}
          style={{
            width: '100%',
            border: 'none',
            outline: 'none',
            background: 'transparent',
            padding: '0 0 1px 0',
            fontSize: 14,
          }}
        />
      </div>
      <div style={{ display: 'flex', borderTop: '0.5px solid #D6D6D6' }}>
        <div role="button" tabIndex={0} style={{ ...action, color: '#007AFF' }} onClick={() => close()}>
          取消
        </div>
        <div
          role="button"
          tabIndex={0}
          style={{ ...action, color: '#007AFF', fontWeight: 600, borderLeft: '0.5px solid #D6D6D6' }}
          onClick={() => {
            // A refused number leaves the dialog open with its text, so the user can correct it.
            if (p.onConfirm()) close();
          }}
        >
          确认
        </div>
      </div>
    </div>
  );
}
