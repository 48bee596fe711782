// The app's text inputs: every field a person types into is one of these two, so typed text
// never carries control characters and never runs past its field's limit.
import {
  type ChangeEvent,
  type CompositionEvent,
  forwardRef,
  type InputHTMLAttributes,
  type TextareaHTMLAttributes,
  useRef,
} from 'react';
import { LINE_LIMIT, LINES_LIMIT, typedText } from './typed_text';

type Field = HTMLInputElement | HTMLTextAreaElement;

interface Typed {
  /** Characters the field takes; absent: the kit's limit for a field of its kind. */
  maxLength?: number;
  /** The field's text after each change, already cleaned. */
  onText?: (text: string) => void;
}

function useTyped(limit: number, multiline: boolean, onText: ((text: string) => void) | undefined) {
  // While an input method composes, the text is left alone: changing it would break the word.
  const composing = useRef(false);
  const settle = (el: Field) => {
    // Fields without a caret of their own (an e-mail field's) count from the end.
    const caret = el.selectionEnd;
    const t = typedText(el.value, caret ?? el.value.length, limit, multiline);
    if (t.text !== el.value) {
      el.value = t.text;
      if (caret !== null && document.activeElement === el) el.setSelectionRange(t.caret, t.caret);
    }
    onText?.(t.text);
  };
  return {
    onChange: (e: ChangeEvent<Field>) => {
      if (composing.current || (e.nativeEvent as InputEvent).isComposing) onText?.(e.target.value);
      else settle(e.target);
    },
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (e: CompositionEvent<Field>) => {
      composing.current = false;
      settle(e.currentTarget);
    },
  };
}

export type TextInputProps = Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'onChange' | 'maxLength' | 'onCompositionStart' | 'onCompositionEnd'
> &
  Typed;

export const TextInput = forwardRef<HTMLInputElement, TextInputProps>(function TextInput(
  { maxLength, onText, ...rest },
  ref,
) {
  const typed = useTyped(maxLength ?? LINE_LIMIT, false, onText);
  return <input {...rest} ref={ref} {...typed} />;
});

export type TextAreaProps = Omit<
  TextareaHTMLAttributes<HTMLTextAreaElement>,
  'onChange' | 'maxLength' | 'onCompositionStart' | 'onCompositionEnd'
> &
  Typed;

export const TextArea = forwardRef<HTMLTextAreaElement, TextAreaProps>(function TextArea(
  { maxLength, onText, ...rest },
  ref,
) {
  const typed = useTyped(maxLength ?? LINES_LIMIT, true, onText);
  return <textarea {...rest} ref={ref} {...typed} />;
});
