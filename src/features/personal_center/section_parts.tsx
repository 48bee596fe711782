// Pieces the personal centre's lower sections share: titles, headings, grey notes.
import { LudraTitleWidget } from '@/ui/section_title';
import { AppTextStyles, textCss } from '@/ui/theme';
import { TITLE } from './top_sections';

export const GREY = '#999999';

/** A section title with its "查看全部" link, 30 above and 17 below. */
export function Title({ title, onMore, light }: { title: string; onMore?: () => void; light?: boolean }) {
  return (
    <div style={{ margin: '30px 0 17px' }}>
      <LudraTitleWidget
        title={title}
        style={light ? { ...TITLE, color: 0xffffffff } : TITLE}
        showMore={onMore !== undefined}
        onMore={onMore}
      />
    </div>
  );
}

export function Heading({ text }: { text: string }) {
  return <div style={{ ...textCss(AppTextStyles.title2ForDark), marginBottom: 17 }}>{text}</div>;
}

export const Grey = ({ text }: { text: string }) => <span style={{ fontSize: 14, color: GREY }}>{text}</span>;
