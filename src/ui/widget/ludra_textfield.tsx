// The older field, one or more lines, without decoration.
import type { CSSProperties } from 'react';
import type { TextController } from '../ludra_text_field';
import { TextArea, TextInput } from '../text_input';
import { type TextStyle, textCss } from '../theme';

export interface OldLudraTextFieldProps {
  width?: number;
  height?: number;
  controller: TextController;
  onChange?: (text: string) => void;
  contentPadding?: CSSProperties['padding'];
  hintText: string;
  hintStyle?: TextStyle;
  style?: TextStyle;
  /**
   * Exactly 1 gives the one-line input; any other value, or none, gives the text area with this as
   * its `rows`.
   */
  maxLines?: number;
  /** Characters the field takes; absent: the kit's limit for one line or several. */
  maxLength?: number;
  padding?: CSSProperties['padding'];
}

/**
 * The outer box takes the size and `padding`; the input fills it and puts `contentPadding` inside
 * its own edge.
 */
export function LudraTextField(p: OldLudraTextFieldProps) {
  // The caller's text style is spread first, so the keys below win over it and the field stays
  // without border or background.
  const s: CSSProperties = {
    ...(p.style ? textCss(p.style) : {}),
    width: '100%',
    height: '100%',
    border: 0,
    outline: 'none',
    background: 'transparent',
    padding: p.contentPadding,
    caretColor: '#767bf4',
    resize: 'none',
  };
  // The controller is written before `onChange` runs, so a handler that reads `controller.text`
  // already finds the new text.
  const change = (v: string) => {
    p.controller.text = v;
    p.onChange?.(v);
  };
  return (
    <div style={{ width: p.width ?? '100%', height: p.height, padding: p.padding }}>
      {p.maxLines === 1 ? (
        <TextInput
          placeholder={p.hintText}
          defaultValue={p.controller.text}
          maxLength={p.maxLength}
          onText={change}
          style={s}
        />
      ) : (
        <TextArea
          placeholder={p.hintText}
          defaultValue={p.controller.text}
          rows={p.maxLines}
          maxLength={p.maxLength}
          onText={change}
          style={s}
        />
      )}
    </div>
  );
}
