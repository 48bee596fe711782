// The stateless pieces both membership tabs are built from: the rights grid, the agreements
// footer, the audio strip, the goods and service cards, the 21-day reward card and the plan
// card. Each draws what it is given and hands taps to the actions it is given.
import type { ReactNode, Ref } from 'react';
import { settings } from '@/config/settings';
import type { JsonMap } from '@/models/json_convert';
import { AssetIcon } from '@/ui/asset_icon';
import { LessonCourseCell, LessonCourseCellType } from '@/ui/cells/lesson_course_cell';
import { LudraTitleWidget } from '@/ui/section_title';
import {
  AppTextStyles,
  css,
  FIXED_COLOUR,
  heightFactor,
  screenWidth,
  textCss,
  withOpacity,
} from '@/ui/theme';
import type { RightChip } from './tab_logics';

/**
 * An ARGB number, FF being the alpha byte. It is not a CSS value, so styles pass it through css()
 * first.
 */
export const INK = 0xff1b0143;

/**
 * The host is read from the settings on each call, not once at import. The name goes into the path
 * as it is, so it must already be fit for a URL.
 */
export function cdnPicture(name: string): string {
  return `${settings().cdnHost}/assets/app/${name}`;
}

/** How a chip's content lines up in its row: the row's first to the left, its last to the right. */
export function chipAlignment(index: number, columns: 3 | 4): 'left' | 'right' | 'center' {
  // With 4 columns, index 4 gives column 0 and goes left, while index 7 gives column 3 and goes
  // right. The list's length is not known here, so a last row that is not full ends on a centred
  // chip.
  const col = index % columns;
  if (col === 0) return 'left';
  if (col === columns - 1) return 'right';
  return 'center';
}

/**
 * pre-line keeps a line break inside the title, so a chip's text can be split over two lines by
 * putting "\n" in its data.
 */
function _Button({ title, image }: { title: string; image: string }) {
  return (
    <div style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center' }}>
      <AssetIcon name={image} width={40} height={40} />
      <div style={{ height: 6 }} />
      <span
        style={{ ...textCss(AppTextStyles.smallContentDark), whiteSpace: 'pre-line', textAlign: 'center' }}
      >
        {title}
      </span>
    </div>
  );
}

export function NewFunctionWidget({
  functions,
  onTap,
  columns,
}: {
  /**
   * The position in this list is what onTap reports, so the receiver must look it up in a list of
   * the same order. The heading's number of rights is this list's length.
   */
  functions: readonly RightChip[];
  onTap: (index: number) => void;
  columns: 3 | 4;
}) {
  // A row holds the intended number of chips only while its container is at least the screen width
  // less 60. On a 375 px screen four columns give 78.75 px each and three give 105. In a narrower
  // container the chips wrap early and their alignment no longer matches the row's edges.
  const width = (screenWidth() - 60) / columns;
  return (
    <section className="vip-rights">
      <LudraTitleWidget title={`LUDRA会员享${functions.length}大权益`} />
      <div style={{ height: 16 }} />
      <div style={{ display: 'flex', flexWrap: 'wrap', rowGap: 16 }}>
        {functions.map((f, i) => {
          const align = chipAlignment(i, columns);
          // The image name serves as the React key, so two chips of one grid must not share a
          // picture.
          return (
            <div
              key={`${f.image}`}
              className="vip-right-chip"
              data-align={align}
              aria-label={f.title.replace('\n', '')}
              role="button"
              tabIndex={0}
              onClick={() => onTap(i)}
              style={{
                cursor: 'pointer',
                width,
                display: 'flex',
                justifyContent: align === 'left' ? 'flex-start' : align === 'right' ? 'flex-end' : 'center',
              }}
            >
              <_Button title={f.title} image={f.image} />
            </div>
          );
        })}
      </div>
    </section>
  );
}

/**
 * Plain text: the agreements named inside it take no taps, and the links under it do that work.
 */
export const PROTOCOL_NOTE =
  '注：开通连续包月后，在会员到期前将发起自动续期，若想要取消自动续费，可随时在支付宝「我的」右上角「设置」>「支付设置」>「免密支付/自动扣款」找到LUDRA关闭服务即可。您点击购买后即视为您已同意《隐私政策》、《会员服务协议》及《会员自动续费协议》。';

/**
 * The number beside each text is what onTap receives. It is stored rather than taken from the
 * position, so rows can be reordered without changing which agreement a tap means. The texts are
 * the React keys and must differ.
 */
const PROTOCOL_LINKS: [string, number][] = [
  ['《隐私政策》', 0],
  ['《会员自动续费协议》', 1],
  ['《会员服务协议》', 2],
];

/**
 * linkColor is an ARGB number like INK, and it changes the links but not the note above them.
 */
export function NewProtocol({ onTap, linkColor = INK }: { onTap: (n: number) => void; linkColor?: number }) {
  return (
    <section className="vip-protocol">
      <p {...FIXED_COLOUR} style={{ ...textCss(AppTextStyles.secondary), margin: 0, lineHeight: 1.6 }}>
        {PROTOCOL_NOTE}
      </p>
      <div style={{ height: 10 }} />
      <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
        {PROTOCOL_LINKS.map(([text, n]) => (
          <span
            key={text}
            className="vip-protocol-link"
            role="button"
            tabIndex={0}
            onClick={() => onTap(n)}
            style={{ cursor: 'pointer', fontSize: 12, color: css(linkColor) }}
          >
            {text}
          </span>
        ))}
      </div>
    </section>
  );
}

/** A section's title with "查看全部". */
function TitleMore({ title, onMore }: { title: string; onMore: () => void }) {
  return <LudraTitleWidget title={title} showMore onMore={onMore} />;
}

export function NewVipCourseWidget({
  onTitleTap,
  onItemTap,
  items,
  sectionRef,
}: {
  onTitleTap: () => void;
  /**
   * Receives the tapped item itself, not its position, so the caller needs no lookup in its own
   * list.
   */
  onItemTap: (item: JsonMap) => void;
  items: readonly JsonMap[];
  sectionRef?: Ref<HTMLElement>;
}) {
  // The minimum height, 160 scaled by the height factor, holds the strip open while items is
  // empty, so the sections below do not move up into its place.
  return (
    <section ref={sectionRef} className="vip-audio-strip">
      <TitleMore title="畅享所有音频内容" onMore={onTitleTap} />
      <div style={{ height: 12 }} />
      <div
        style={{
          display: 'flex',
          gap: 12,
          overflowX: 'auto',
          minHeight: 160 * heightFactor(),
          scrollbarWidth: 'none',
        }}
      >
        {items.map((item, i) => (
          <LessonCourseCell
            // biome-ignore lint/suspicious/noArrayIndexKey: a column's items keep their order
            key={i}
            item={item}
            type={LessonCourseCellType.vip}
            onTap={() => onItemTap(item)}
          />
        ))}
      </div>
    </section>
  );
}

/** A text section with a picture of the content network that takes the tap. */
export function PictureSection({
  title,
  text,
  picture,
  onTap,
  className,
  sectionRef,
}: {
  title: string;
  text: ReactNode;
  /**
   * A file name in the content network's picture folder, not a full address; cdnPicture builds the
   * rest.
   */
  picture: string;
  onTap: () => void;
  className?: string;
  sectionRef?: Ref<HTMLElement>;
}) {
  // The picture's 2:1 ratio fixes its height before it loads, for example 160 px at a width of
  // 320, and the grey ground fills that space meanwhile. Only the picture takes the tap; the title
  // and text do not.
  return (
    <section ref={sectionRef} className={className}>
      <LudraTitleWidget title={title} />
      <div style={{ height: 10 }} />
      <p style={{ ...textCss(AppTextStyles.smallContentDark), margin: 0, lineHeight: 1.6 }}>{text}</p>
      <div style={{ height: 10 }} />
      <img
        src={cdnPicture(picture)}
        alt={title}
        role="button"
        tabIndex={0}
        onClick={onTap}
        style={{
          cursor: 'pointer',
          width: '100%',
          aspectRatio: '2 / 1',
          objectFit: 'cover',
          borderRadius: 12,
          display: 'block',
          background: '#F2F2F2',
        }}
      />
    </section>
  );
}

export function NewVipGoodsWidget({
  onTap,
  sectionRef,
}: {
  onTap: () => void;
  /**
   * Handed down to the outer section element, so the caller can measure the section or scroll to
   * it.
   */
  sectionRef?: Ref<HTMLElement>;
}) {
  return (
    <PictureSection
      className="vip-goods"
      sectionRef={sectionRef}
      title="周边商品特惠"
      text="LUDRA栖元舍有众多冥想周边商品，会员均享受专享优惠！（特殊商品除外，其他优惠不可同享）"
      picture="vip-goods.png"
      onTap={onTap}
    />
  );
}

export function NewVipService({ onTap, sectionRef }: { onTap: () => void; sectionRef?: Ref<HTMLElement> }) {
  return (
    <PictureSection
      className="vip-service"
      sectionRef={sectionRef}
      title="专属客服"
      text="LUDRA栖元舍为会员提供专属客服，点击卡片联系客服，期待您的消息！"
      picture="vip-server.png"
      onTap={onTap}
    />
  );
}

/**
 * Only 1 gives the meditation name. Any other number, not just 2, falls to the college name.
 */
export const kindName = (kind: number) => (kind === 1 ? '冥想会员' : '学院超级会员');

/** The progress row; a goal that gives no share draws no bar. */
export function _InProcess({
  goal,
  completed,
  share,
}: {
  goal: number;
  completed: number;
  /**
   * Undefined and 0 mean different things: 0 draws an empty bar, undefined draws none. The test
   * below therefore compares with undefined, since a plain truth test would also drop the bar at
   * 0.
   */
  share: number | undefined;
}) {
  // The share is taken as 0 to 1 and not limited here; 1/3 gives a width of about 33.3%. The text
  // shows the raw day counts, so 30 of 21 days reads 30/21 beside a full bar.
  return (
    <div className="vip-reward-progress" style={{ paddingRight: 60 }}>
      <span style={{ color: '#FFFFFF', fontSize: 12 }}>{`已完成${completed}/${goal}天`}</span>
      {share !== undefined && (
        <div
          className="vip-reward-bar"
          style={{
            marginTop: 6,
            height: 4,
            borderRadius: 2,
            background: css(withOpacity(0xffffffff, 0.4)),
            overflow: 'hidden',
          }}
        >
          <div
            className="vip-reward-fill"
            data-share={share}
            style={{ width: `${share * 100}%`, height: '100%', background: '#767BF4', borderRadius: 2 }}
          />
        </div>
      )}
    </div>
  );
}

export function LudraVIPReward({
  completed,
  goal,
  kind,
  share,
  onTap,
}: {
  completed: number;
  goal: number;
  kind: number;
  /**
   * Worked out by the caller, as rewardShare does. It must come from the same completed and goal
   * that are passed here, or the bar and the figures disagree.
   */
  share: number | undefined;
  onTap: () => void;
}) {
  // One name feeds the title, headline, label and gift line, so they cannot differ. The corner
  // badge says VIP for either kind.
  const k = kindName(kind);
  // The card's contents are absolutely positioned and add no height, so the aspect ratio alone
  // sets it: 335 px wide gives 170 px high. The first background layer lies on top, so the
  // gradient shows wherever the picture has not loaded.
  return (
    <section className="vip-reward">
      <LudraTitleWidget title={`${k} 激励政策`} />
      <div style={{ height: 12 }} />
      <div
        role="button"
        tabIndex={0}
        onClick={onTap}
        aria-label={`${k} 激励政策！`}
        style={{
          cursor: 'pointer',
          position: 'relative',
          width: '100%',
          aspectRatio: '335 / 170',
          borderRadius: 12,
          overflow: 'hidden',
          background: `url(${cdnPicture('vip-reward.png')}) center / cover, linear-gradient(135deg, #3C2A7A, #767BF4)`,
        }}
      >
        <span
          style={{
            position: 'absolute',
            top: 10,
            right: 10,
            padding: '2px 8px',
            borderRadius: 10,
            background: '#FFFFFF',
            color: css(INK),
            fontSize: 11,
            fontWeight: 600,
          }}
        >
          {`即送${goal}天VIP`}
        </span>
        <div style={{ position: 'absolute', top: 14, left: 14, right: 90, color: '#FFFFFF' }}>
          <div style={{ fontSize: 17, fontWeight: 700 }}>{`${k} 激励政策！`}</div>
          <div style={{ fontSize: 11, marginTop: 6 }}>{`连续${goal}天，每天完整收听一个冥想音频，`}</div>
          <div style={{ fontSize: 11 }}>{`即赠送${goal}天${k}！`}</div>
          <div style={{ fontSize: 11 }}>立即开启冥想之旅吧</div>
        </div>
        <div style={{ position: 'absolute', left: 14, bottom: 14, width: 'calc(100% - 40px)' }}>
          <_InProcess goal={goal} completed={completed} share={share} />
        </div>
      </div>
    </section>
  );
}

export function VipPagePriceCell({
  price,
  title,
  subtitle,
  selected,
  onTap,
}: {
  /**
   * Already formatted in yuan and without a currency sign, because the cell draws the sign in a
   * smaller size of its own.
   */
  price: string;
  title: string;
  subtitle: string;
  /**
   * The parent owns the choice. A tap only calls onTap, and the cell looks different once the
   * parent passes a new value.
   */
  selected: boolean;
  onTap: () => void;
}) {
  // Set on the cell and inherited by the sign, amount, title and subtitle, which name no colour
  // themselves.
  const fg = selected ? '#FFFFFF' : css(INK);
  // minWidth 0 lets the text column shrink below its content's width, so a long subtitle wraps
  // instead of pushing out the check square, which itself may not shrink. The square stays in both
  // states and only its dot comes and goes.
  return (
    <div
      className="vip-price-cell"
      aria-pressed={selected}
      aria-label={title}
      role="button"
      tabIndex={0}
      onClick={onTap}
      style={{
        cursor: 'pointer',
        height: 90,
        borderRadius: 16,
        background: selected ? css(INK) : '#EAEAE6',
        color: fg,
        display: 'flex',
        alignItems: 'center',
        padding: '0 16px',
        boxSizing: 'border-box',
      }}
    >
      <span style={{ fontSize: 14, fontWeight: 600 }}>￥</span>
      <span className="vip-price-amount" style={{ fontSize: 30, fontWeight: 700, marginRight: 12 }}>
        {price}
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 14, fontWeight: 600 }}>{title}</div>
        <div className="vip-price-subtitle" style={{ fontSize: 11, marginTop: 4, opacity: 0.8 }}>
          {subtitle}
        </div>
      </div>
      <div
        style={{
          width: 18,
          height: 18,
          borderRadius: 5,
          background: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        {selected && <div style={{ width: 10, height: 10, borderRadius: 5, background: '#7F57C5' }} />}
      </div>
    </div>
  );
}
