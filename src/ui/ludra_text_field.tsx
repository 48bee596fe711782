// The one-line field of dark pages, optionally with a countdown button at its end.
import type { CSSProperties, ReactNode } from 'react';
import { TextInput } from './text_input';
import { AppTextStyles, css, type TextStyle, textCss } from './theme';

/** A text field's value holder, shared by the page and the field. */
export interface TextController {
  text: string;
}

export interface LudraTextFieldProps {
  controller: TextController;
  onChange?: (text: string) => void;
  hintText: string;
  width: number;
  height?: number;
  countDownButton?: ReactNode;
  buttonWidth?: number;
  keyboardType?: 'text' | 'phone' | 'number';
  cursorColor?: number;
  style?: TextStyle;
  autofocus?: boolean;
  /** Characters the field takes; absent: the kit's one-line limit. */
  maxLength?: number;
}

export function LudraTextField(p: LudraTextFieldProps) {
  const bw = p.buttonWidth ?? 0;
  const input: CSSProperties = {
    ...textCss(p.style ?? AppTextStyles.contentWhite),
    width: p.width - bw,
    border: 0,
    padding: 0,
    outline: 'none',
    background: 'transparent',
    caretColor: css(p.cursorColor ?? 0xffffffff),
    ['--ludra-hint' as string]: css(0xff777777),
  };
  return (
    <div
      style={{
        width: p.width,
        height: 48,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      <TextInput
        className="ludra-text-field"
        placeholder={p.hintText}
        defaultValue={p.controller.text}
        type={p.keyboardType === 'phone' ? 'tel' : 'text'}
        inputMode={p.keyboardType === 'phone' ? 'tel' : p.keyboardType === 'number' ? 'numeric' : 'text'}
        // the field takes the focus only when its page asks
        autoFocus={p.autofocus ?? false}
        maxLength={p.maxLength}
        onText={(text) => {
          p.controller.text = text;
          p.onChange?.(text);
        }}
        style={input}
      />
      {p.countDownButton}
    </div>
  );
}
