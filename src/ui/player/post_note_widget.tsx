// The mood and note form after a practice. It only keeps the mood choice and hands the
// value to the player on each "提交"; the player reads, posts and clears the text.
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { NoteTextController } from '@/core/player/note_text';
import { AssetIcon } from '../asset_icon';
import { LudraButton, LudraButtonStyleType, LudraButtonType } from '../ludra_button';
import { LudraDivider } from '../ludra_controls';
import { TextArea } from '../text_input';
import { AppTextStyles, css, heightFactor, textCss, widthFactor, withOpacity } from '../theme';
import { PlayerIconButton } from './player_views';

/**
 * Kept as a number rather than a CSS string: inline styles pass it through css(), withOpacity()
 * derives the faded shade from it, and LudraButton takes it as it is.
 */
const INK = 0xff1b0143;

/**
 * The order is part of the data: a mood is submitted as its place in this list counted from 1, so
 * 放松 is 1 and 紧张 is 4. Moving or inserting an entry changes what the player receives. Titles also
 * serve as React keys and must stay distinct.
 */
export const MOODS = [
  { title: '放松', image: 'v2_emoticon_1', unselected: 'v2_emoticon_unselected_1' },
  { title: '内心平静', image: 'v2_emoticon_2', unselected: 'v2_emoticon_unselected_2' },
  { title: '没变化', image: 'v2_emoticon_3', unselected: 'v2_emoticon_unselected_3' },
  { title: '紧张', image: 'v2_emoticon_4', unselected: 'v2_emoticon_unselected_4' },
] as const;

/**
 * One mood with its title. It holds no state: the form decides isSelected, which swaps the icon,
 * fades the title to half and is told to the screen reader through aria-pressed.
 */
function ImageText(p: {
  image: string;
  unselected: string;
  title: string;
  isSelected: boolean;
  onTap: () => void;
}) {
  return (
    <div
      role="button"
      tabIndex={0}
      aria-pressed={p.isSelected}
      data-mood={p.title}
      onClick={p.onTap}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}
    >
      <AssetIcon name={p.isSelected ? p.image : p.unselected} width={70 * widthFactor()} />
      <div style={{ height: 7 }} />
      <span style={{ fontSize: 12, color: css(p.isSelected ? INK : withOpacity(INK, 0.5)) }}>{p.title}</span>
    </div>
  );
}

export interface PostNoteWidgetProps {
  isFinished: boolean;
  controller: NoteTextController;
  /**
   * Gets 1 to 4 for the chosen mood, or undefined when none has been tapped since the last submit.
   * The note itself is not passed; it stays in the controller.
   */
  onSubmit: (mood: number | undefined) => void;
}

/**
 * The choice lives in two places: `selected` is state and drives the highlight, `moodValue` is a
 * ref and is what a submit hands over. A tap writes both, a submit empties only the ref.
 */
export function PostNoteWidget({ isFinished, controller, onSubmit }: PostNoteWidgetProps) {
  // Only colours the submit button. Text of nothing but spaces or line breaks is trimmed away and
  // counts as none.
  const [hasText, setHasText] = useState(false);
  const [selected, setSelected] = useState<number | undefined>(undefined);
  // A ref, so that emptying it on submit needs no render and the button's handler reads the latest
  // choice whichever render made that handler.
  const moodValue = useRef<number | undefined>(undefined);
  // Text already in the controller counts only from its next change.
  useEffect(
    () =>
      reaction(
        () => controller.text,
        (t) => setHasText(t.trim() !== ''),
      ),
    [controller],
  );
  // Colours both the button's label and its outline. The faded shade is a hint and no lock: onTap
  // is passed either way, so a mood can be submitted without a note.
  const border = hasText ? INK : withOpacity(INK, 0.3);
  return (
    <div
      data-testid="post-note"
      style={{
        boxSizing: 'border-box',
        height: '100%',
        padding: 30,
        background: '#ffffff',
        borderRadius: '30px 30px 0 0',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
      }}
    >
      {isFinished && (
        <>
          <span style={textCss(AppTextStyles.title1)}>恭喜您！完成练习</span>
          <div style={{ height: 26 }} />
          <div style={{ alignSelf: 'stretch' }}>
            <LudraDivider color={0xffdfded9} height={1} />
          </div>
          <div style={{ height: 26 }} />
        </>
      )}
      <span style={textCss(AppTextStyles.contentDark)}>记录一下当前的感受吧</span>
      <div style={{ height: 20 }} />
      <div style={{ display: 'flex', justifyContent: 'space-between', alignSelf: 'stretch' }}>
        {MOODS.map((m, i) => (
          <ImageText
            key={m.title}
            {...m}
            isSelected={selected === i + 1}
            onTap={() => {
              // Counted from 1 to match the highlight test above; a tap on 没变化 stores 3. Tapping
              // the chosen mood again stores the same number, so a choice can be changed but not
              // taken back.
              moodValue.current = i + 1;
              setSelected(i + 1);
            }}
          />
        ))}
      </div>
      <div style={{ height: 24 }} />
      <span style={textCss(AppTextStyles.contentDark)}>记录更多感受</span>
      <div style={{ height: 16 }} />
      <div
        style={{
          boxSizing: 'border-box',
          alignSelf: 'stretch',
          height: 160 * heightFactor(),
          padding: '16px 20px',
          border: `1px solid ${css(withOpacity(INK, 0.3))}`,
          borderRadius: 30,
          display: 'flex',
        }}
      >
        <NoteTextArea controller={controller} />
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ alignSelf: 'stretch' }}>
        <LudraButton
          text="提交"
          height={48}
          type={LudraButtonType.enable}
          styleType={LudraButtonStyleType.outlined}
          bordered
          textColor={border}
          borderColor={border}
          onTap={() => {
            // The value is copied out before the ref is emptied, and the ref is emptied before
            // onSubmit runs. Each choice is thus handed over once: a second press without a new
            // tap passes undefined.
            const v = moodValue.current;
            moodValue.current = undefined;
            onSubmit(v);
          }}
        />
      </div>
    </div>
  );
}

/** Many lines up to the kit's limit; Enter breaks the line. */
function NoteTextArea({ controller }: { controller: NoteTextController }) {
  // Seeded from the controller because a reaction does not run for the value it starts with;
  // without the seed, text already there would not appear until it next changed.
  const [text, setText] = useState(controller.text);
  // The controller owns the text and this state mirrors it. Typing goes to controller.set, and the
  // box follows when controller.text changes, which also lets the player empty the box from
  // outside. The reaction's disposer is returned as the effect's cleanup, so an unmounted box
  // stops listening.
  useEffect(
    () =>
      reaction(
        () => controller.text,
        (t) => setText(t),
      ),
    [controller],
  );
  return (
    <TextArea
      className="ludra-note-input"
      value={text}
      placeholder="记录更多感受..."
      onText={(t) => controller.set(t)}
      style={{
        flex: 1,
        resize: 'none',
        border: 0,
        outline: 'none',
        background: 'transparent',
        fontSize: 12,
        color: css(INK),
        padding: 0,
        fontFamily: 'inherit',
      }}
    />
  );
}

/**
 * The note-entry panel of a player: the close icon over the form, which takes the whole
 * `sheetHeight` after a finished practice and leaves room for the icon otherwise.
 */
export const NoteEntry = observer(function NoteEntry({
  isFinished,
  controller,
  sheetHeight,
  onSubmit,
  onClose,
}: {
  /**
   * Decides two things together: the congratulation heading inside the form and the form's height
   * here.
   */
  isFinished: boolean;
  controller: NoteTextController;
  /** A CSS length. */
  sheetHeight: string;
  onSubmit: (mood: number | undefined) => void;
  onClose: () => void;
}) {
  // The height is built with calc() because sheetHeight is text and cannot be subtracted from in
  // code; a sheetHeight of 80vh gives calc(80vh - 70px) when the practice is not finished.
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column' }}
      onClick={(e) => {
        // Only a press on this column's own empty area drops the focus, which puts away an
        // on-screen keyboard. Clicks bubbling up from the form have another target; without the
        // test, a click into the note would take its focus away at once.
        if (e.target === e.currentTarget) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <PlayerIconButton label="关闭" style={{ padding: 20 }} onTap={onClose}>
          <AssetIcon name="audio_close" width={20} height={20} />
        </PlayerIconButton>
      </div>
      <div style={{ height: isFinished ? sheetHeight : `calc(${sheetHeight} - 70px)` }}>
        <PostNoteWidget isFinished={isFinished} controller={controller} onSubmit={onSubmit} />
      </div>
    </div>
  );
});
