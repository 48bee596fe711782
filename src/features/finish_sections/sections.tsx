// The sections of the practice-finished pages: the user row, the moods, the feeling text,
// the privacy switch, and the column that puts them under the calendar.
import { observer } from 'mobx-react-lite';
import { type ReactNode, useState } from 'react';
import { AuthService } from '@/data/auth_service';
import { container } from '@/platform/container';
import { AssetIcon } from '@/ui/asset_icon';
import type { TextController } from '@/ui/ludra_text_field';
import { QVCircularCacheNetworkImage } from '@/ui/qv_circular_cache_network_image';
import { TextArea } from '@/ui/text_input';
import { AppTheme, css } from '@/ui/theme';
import { ZirudIzuBar } from '@/ui/widget/ludra_appbar';
import { _Calendar } from './calendar_view';
import { dropFocus, type FinishMood, type PracticeFinishLogic } from './finish_logic';
import type { FinishSizes } from './sizes';

/**
 * Shared by the text of every section here, so a change of this colour reaches the user row, the
 * titles, the selected mood, the note field and the post button together.
 */
const WHITE = '#FFFFFF';
const GREY = css(0xff999999);

/**
 * The profile is looked up with maybeFind, so the row also draws when no AuthService is registered
 * or it holds no profile: the picture then gets no URL and the name falls back to an empty string,
 * which picks the greeting without a name.
 */
export const _UserWidget = observer(function _UserWidget({ sizes }: { sizes: FinishSizes }) {
  const profile = container.maybeFind(AuthService)?.profile;
  // Width and height both go through sizes.h, because scaledSizes may scale the two axes by
  // different factors and the picture would stop being square. The radius h(23) is half of h(46),
  // which makes it a circle.
  const side = sizes.h(46);
  const name = profile?.nickname ?? '';
  return (
    <div className="finish-user" style={{ display: 'flex', alignItems: 'center' }}>
      <QVCircularCacheNetworkImage
        url={profile?.avatar?.url ?? undefined}
        width={side}
        height={side}
        radius={sizes.h(23)}
        fit="cover"
      />
      <div style={{ width: sizes.w(10), flexShrink: 0 }} />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        {/* Nobody signed in: the greeting goes without a name. */}
        <span style={{ color: WHITE, fontSize: 16 }}>{name ? `${name} 恭喜你` : '恭喜你'}</span>
        <div style={{ height: sizes.h(5) }} />
        <span style={{ color: WHITE, fontSize: 12 }}>完成打卡</span>
      </div>
    </div>
  );
});

function SectionTitle({ text, sizes }: { text: string; sizes: FinishSizes }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <AssetIcon name="lesson_finish_icon" />
      <div style={{ width: sizes.w(5) }} />
      <span style={{ color: WHITE, fontSize: 14 }}>{text}</span>
    </div>
  );
}

/**
 * Keeps no selection of its own. A tap reports its index, FinishBody hands that to setMood, and
 * the changed moodIndex comes back as selectedIndex. The position also becomes the posted value:
 * the third mood has index 2 and moodText turns it into "3", so reordering the list changes what a
 * note says. Titles serve as React keys and must stay distinct.
 */
export function _Mood({
  moods,
  selectedIndex,
  onChanged,
  sizes,
}: {
  moods: readonly FinishMood[];
  selectedIndex: number;
  onChanged: (i: number) => void;
  sizes: FinishSizes;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <SectionTitle text="记录一下此刻的心情吧" sizes={sizes} />
      <div style={{ height: sizes.h(15) }} />
      <div role="radiogroup" aria-label="心情" style={{ display: 'flex', justifyContent: 'space-evenly' }}>
        {moods.map((m, i) => {
          // Compared by position, not by title, so a selectedIndex outside the list would leave
          // every mood unselected.
          const on = i === selectedIndex;
          return (
            <div
              key={m.title}
              role="radio"
              tabIndex={0}
              aria-checked={on}
              aria-label={m.title}
              onClick={() => onChanged(i)}
              style={{
                width: sizes.w(65),
                height: sizes.h(77),
                boxSizing: 'border-box',
                border: `1px solid ${css(AppTheme.color_464673)}`,
                borderRadius: sizes.h(8),
                background: on ? css(0xff23233f) : 'transparent',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
              }}
            >
              <AssetIcon name={m.image} />
              <div style={{ height: sizes.h(5) }} />
              <span style={{ fontSize: sizes.sp(12), color: on ? WHITE : GREY }}>{m.title}</span>
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * The field starts from controller.text but is not driven by it: defaultValue only counts when the
 * field mounts. Setting controller.text from elsewhere later would change what gets posted without
 * changing what is displayed.
 */
export function _Feeling({ controller, sizes }: { controller: TextController; sizes: FinishSizes }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <SectionTitle text="记录更多感受" sizes={sizes} />
      <div style={{ height: sizes.h(15) }} />
      <TextArea
        aria-label="记录更多感受"
        className="finish-feeling"
        defaultValue={controller.text}
        enterKeyHint="send"
        onText={(t) => {
          // A plain assignment on an unobserved object, so typing redraws nothing. The text
          // reaches the logic only when the post button copies it into logic.content.
          controller.text = t;
        }}
        onKeyDown={(e) => {
          // The action key neither breaks the line nor submits.
          if (e.key === 'Enter') e.preventDefault();
        }}
        style={{
          width: '100%',
          height: sizes.h(120),
          boxSizing: 'border-box',
          background: css(AppTheme.color_464673_6),
          borderRadius: sizes.h(20),
          border: 0,
          outline: 'none',
          resize: 'none',
          padding: `${sizes.h(6)}px ${sizes.w(16)}px`,
          color: WHITE,
          fontSize: 14,
          fontFamily: 'inherit',
        }}
      />
    </div>
  );
}

/**
 * Shows the value it is given and reports the opposite one: with isPrivate false, a tap calls
 * onChanged(true). The icon changes only after the parent stores that value and passes it back in.
 */
export function _Private({
  isPrivate,
  onChanged,
  sizes,
}: {
  isPrivate: boolean;
  onChanged: (v: boolean) => void;
  sizes: FinishSizes;
}) {
  return (
    <div
      role="switch"
      tabIndex={0}
      aria-checked={isPrivate}
      aria-label="仅作为日记私密保存"
      onClick={() => onChanged(!isPrivate)}
      style={{ display: 'flex', alignItems: 'center', cursor: 'pointer', alignSelf: 'flex-start' }}
    >
      <AssetIcon name={isPrivate ? 'lesson_finish_sel' : 'lesson_finish_unsel'} />
      <div style={{ width: sizes.w(5) }} />
      <span style={{ color: GREY, fontSize: sizes.sp(14) }}>仅作为日记私密保存</span>
    </div>
  );
}

/** User row, calendar, moods, feeling, privacy and the button that posts the note. */
export const FinishBody = observer(function FinishBody({
  logic,
  controller,
  sizes,
  onPost,
}: {
  /**
   * FinishBody reads isCalendarLoading, calendarList, moodIndex and isPrivate while rendering,
   * which is what subscribes it to them. _Mood and _Private therefore get plain values and need no
   * observer of their own. Passing them the logic instead would mean wrapping them too.
   */
  logic: PracticeFinishLogic;
  /**
   * Must be the same object that onPost reads from, since _Feeling writes each edit into it.
   */
  controller: TextController;
  sizes: FinishSizes;
  onPost: () => void;
}) {
  // Clicks bubble, so a tap on a mood, the switch or the post button runs its own handler first
  // and then drops the focus here. minHeight 0 lets this flex child become smaller than its
  // content, so it scrolls instead of stretching the page. The empty spacers carry flexShrink 0
  // because they would otherwise collapse once the content is taller than the screen.
  return (
    <div
      className="finish-body"
      onClick={(e) => {
        // A tap beside the field closes the keyboard.
        if (!(e.target instanceof HTMLTextAreaElement)) dropFocus();
      }}
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        padding: `0 ${sizes.w(20)}px ${sizes.h(40)}px`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <_UserWidget sizes={sizes} />
      <div style={{ height: sizes.h(20), flexShrink: 0 }} />
      <_Calendar
        dateList={logic.isCalendarLoading ? [] : logic.calendarList}
        onPageChanged={(d) => void logic.getDateList({ dateTime: d })}
        sizes={sizes}
      />
      <div style={{ height: sizes.h(40), flexShrink: 0 }} />
      <_Mood
        moods={logic.moods}
        selectedIndex={logic.moodIndex}
        onChanged={(i) => logic.setMood(i)}
        sizes={sizes}
      />
      <div style={{ height: sizes.h(30), flexShrink: 0 }} />
      <_Feeling controller={controller} sizes={sizes} />
      <div style={{ height: sizes.h(10), flexShrink: 0 }} />
      <_Private isPrivate={logic.isPrivate} onChanged={(v) => logic.setPrivate(v)} sizes={sizes} />
      <div style={{ height: sizes.h(40), flexShrink: 0 }} />
      <div
        role="button"
        tabIndex={0}
        onClick={onPost}
        style={{
          height: sizes.h(48),
          flexShrink: 0,
          background: css(AppTheme.color_7C38CF),
          borderRadius: sizes.h(8),
          color: WHITE,
          fontSize: 18,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        分享
      </div>
    </div>
  );
});

/** The dark frame of both pages. */
export function FinishScaffold({ appBar, body }: { appBar: ReactNode; body: ReactNode }) {
  // The column direction matters to the body: FinishBody asks for flex 1 and so takes the height
  // the bar leaves over.
  return (
    <div
      className="ludra-page"
      style={{ background: css(0xff161627), display: 'flex', flexDirection: 'column' }}
    >
      {appBar}
      {body}
    </div>
  );
}

/** The whole page: bar, sections, and the note text the page owns. */
export function FinishPageFrame({
  logic,
  sizes,
  actions,
}: {
  /**
   * PracticeFinishLogic has no onPost, so each page's logic has to add one. FinishBody is given
   * only the base type and a callback, which keeps it independent of how a page posts.
   */
  logic: PracticeFinishLogic & { onPost(): Promise<void> };
  sizes: FinishSizes;
  actions?: ReactNode;
}) {
  // The initializer runs once per mount, so the same object survives re-renders and the typed text
  // with it. A literal created during render would be replaced each time and lose what was
  // written. No setter is taken because the text never needs to cause a redraw.
  const [controller] = useState<TextController>(() => ({ text: '' }));
  return (
    <FinishScaffold
      appBar={new ZirudIzuBar().build({ isOpacity: false, actions })}
      body={
        <FinishBody
          logic={logic}
          controller={controller}
          sizes={sizes}
          onPost={() => {
            // The copy has to come before onPost, so that the logic starts posting with the text
            // as it stands at the tap. Edits made afterwards stay in the controller until the next
            // tap.
            logic.content = controller.text;
            void logic.onPost();
          }}
        />
      }
    />
  );
}
