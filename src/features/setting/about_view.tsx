// "关于LUDRA": a fixed text about the service.
import { LudraDarkScaffold } from '@/ui/scaffolds';

/**
 * Each paragraph is also its own React key, so no two may have the same text.
 */
const ABOUT = [
  'LUDRA栖元舍致力于把心智科技带进每个人的日常生活，让工作与生活更美好、更快乐。我们以正念冥想、睡眠音频与身心练习为工具，陪伴每一位用户照顾自己的身体与心灵。',
  '在App之外，我们还提供系列课程、社群活动、线下栖元舍门店与“LUDRA学院”，为你带来一站式的正念身心服务。',
];

/**
 * The body scrolls in its own box: minHeight 0 lets it shrink below the height of its text,
 * without which overflowY would have nothing to scroll.
 */
export default function AboutLudraPage() {
  return (
    <LudraDarkScaffold
      title="关于LUDRA"
      body={
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <div style={{ padding: '10px 30px', color: '#FFFFFF', fontSize: 14, lineHeight: 1.6 }}>
            {ABOUT.map((p) => (
              <p key={p} style={{ margin: '0 0 12px' }}>
                {p}
              </p>
            ))}
          </div>
          <div style={{ height: 40 }} />
        </div>
      }
    />
  );
}
