// The pill-shaped search field of the search pages; submitting runs the keyboard's search.
import { type ReactNode, useRef } from 'react';
import { TextInput } from '@/ui/text_input';
import { Colors, css } from '@/ui/theme';

export function SearchField({
  hint,
  defaultValue,
  autoFocus,
  icon,
  onSubmit,
}: {
  hint: string;
  defaultValue?: string;
  autoFocus: boolean;
  icon: ReactNode;
  onSubmit: (text: string) => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <form
      role="search"
      onSubmit={(e) => {
        e.preventDefault();
        const el = input.current;
        if (!el) return;
        onSubmit(el.value);
        // The keyboard closes.
        el.blur();
      }}
      style={{
        flex: 1,
        minWidth: 0,
        height: 40,
        borderRadius: 20,
        background: '#F2F2F2',
        display: 'flex',
        alignItems: 'center',
        padding: '0 14px',
        gap: 8,
      }}
    >
      {icon}
      <TextInput
        ref={input}
        type="search"
        aria-label="搜索"
        enterKeyHint="search"
        placeholder={hint}
        defaultValue={defaultValue}
        // the search page opens with the keyboard up
        autoFocus={autoFocus}
        style={{
          flex: 1,
          minWidth: 0,
          border: 0,
          outline: 'none',
          background: 'transparent',
          color: css(Colors.ink),
          fontSize: 14,
        }}
      />
    </form>
  );
}

/** Takes the focus off whatever field has it. */
export function blurField(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}
