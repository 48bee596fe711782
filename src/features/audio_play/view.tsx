// The lesson player page: the lesson over the shader background with its controls, the
// series menu, the notes and note-entry panels and the trial notice.
import { observer } from 'mobx-react-lite';
import { type CSSProperties, createContext, useContext, useEffect, useRef } from 'react';
import { playerPieces } from '@/core/player/player_pieces';
import { QVStringUtils } from '@/core/utils/string_utils';
import { onLifecycle } from '@/platform/lifecycle';
import type { PageProps } from '@/platform/navigator';
import { useLogic, useNavigator } from '@/platform/route_view';
import { AnimatedShader, FragmentProgramManager } from '@/ui/animated_shader';
import { AssetIcon } from '@/ui/asset_icon';
import { CatalogCell, CatalogCellType } from '@/ui/cells/lesson_related_cells';
import { NoteList } from '@/ui/cells/note_cell';
import { NumberBorder, NumberBorderType, RectBadgeWidget } from '@/ui/count_badges';
import { BackChevron } from '@/ui/icons';
import { EmptyView, EmptyViewState, LudraBaseView } from '@/ui/ludra_base_view';
import { LudraButton, LudraButtonType } from '@/ui/ludra_button';
import {
  LoadingLine,
  PlayerControls,
  PlayerIconButton,
  PlayerPanels,
  PlayerTimes,
  PositionSlider,
} from '@/ui/player/player_views';
import { NoteEntry } from '@/ui/player/post_note_widget';
import { SwitchButton } from '@/ui/switch_button';
import { AppTextStyles, css, fontFactor, textCss, withOpacity } from '@/ui/theme';
import { AudioLogic, formatClock, TrailListeningToastType } from './logic';
import './audio_page.css';
import { playerServices } from './services';

/**
 * Carries the page's logic to the nested views so that it need not be passed through every layer.
 * The undefined default is what lets useAudioLogic notice a missing provider.
 */
const LogicContext = createContext<AudioLogic | undefined>(undefined);

function useAudioLogic(): AudioLogic {
  const l = useContext(LogicContext);
  // Fails at once with a clear message when a view is rendered outside AudioPageWith; otherwise
  // the first read of a logic field would fail with a less telling error.
  if (!l) throw new Error('AudioLogic is not provided');
  return l;
}

/**
 * Connects the page to the real world: it builds the logic from the route, the navigator and the
 * real services, then leaves all rendering to AudioPageWith. Tests skip this component and hand
 * their own logic to AudioPageWith.
 */
export default function AudioPage({ route }: PageProps) {
  const nav = useNavigator();
  // The logic is made inside the factory given to useLogic, so the services and the sleep timer
  // are created along with it and not in the body of each render.
  const logic = useLogic(AudioLogic, () => {
    const services = playerServices();
    return new AudioLogic({
      route,
      pieces: playerPieces(),
      cache: services.cache,
      sleepTimer: services.sleepTimer(),
      // These callbacks bind the page's own route, so the logic can ask to close, open a panel or
      // change parameters without handling the navigator itself.
      closeRoute: () => nav.removeRoute(route),
      openPanel: (onBack) => nav.openPanel(route, onBack),
      replaceParams: (patch) => nav.replaceParams(route, patch),
    });
  });
  // The arrow function returns what onLifecycle returns, and React runs that as the cleanup.
  // Adding braces without a return would leave the listener registered after the page is gone,
  // still calling an old logic.
  useEffect(() => onLifecycle((s) => logic.onLifecycle(s)), [logic]);
  return <AudioPageWith logic={logic} />;
}

/** The page's views over a given controller. */
export function AudioPageWith({ logic }: { logic: AudioLogic }) {
  // The provider has to wrap AudioPageView, because that component and those below it read the
  // logic from context.
  return (
    <LogicContext.Provider value={logic}>
      <AudioPageView />
    </LogicContext.Provider>
  );
}

/**
 * Chooses between the loading, error and content states through LudraBaseView, with retry loading
 * the data again and back leaving the page. While isCovering is true the content is an empty box,
 * so Body and everything in it, including the shader, is not mounted yet; once it turns false the
 * body appears with the fade class. As an observer it renders again when one of the logic fields
 * it read changes.
 */
export const AudioPageView = observer(function AudioPageView() {
  const logic = useAudioLogic();
  return (
    <div
      className="audio-page"
      style={{ position: 'relative', height: '100%', background: css(0xff161627), display: 'flex' }}
    >
      <LudraBaseView
        state={logic.viewState}
        isDark
        errorMessage={logic.failureReason}
        onRetry={() => logic.loadData()}
        onBack={() => logic.onQuit()}
        child={
          logic.isCovering ? (
            <div style={{ width: '100%', height: '100%' }} />
          ) : (
            <div className="ludra-fade-300" style={{ flex: 1, display: 'flex', minHeight: 0 }}>
              <Body />
            </div>
          )
        }
      />
    </div>
  );
});

/**
 * Stacks the layers: shader background, main column, the three sliding panels, then the trial
 * notice. The shader program is looked up only once shaderReady is true; before that a loading
 * text is shown. The notice covers the whole area with a z-index of 20, and its dark backdrop has
 * no tap handler, so the user leaves it through one of its two buttons. The window size is read at
 * render time.
 */
const Body = observer(function Body() {
  const logic = useAudioLogic();
  return (
    <div style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
      <div style={{ position: 'absolute', inset: 0 }}>
        {logic.shaderReady ? (
          <AnimatedShader
            program={FragmentProgramManager.lookup()}
            duration={30_000}
            size={{ width: window.innerWidth, height: window.innerHeight }}
          />
        ) : (
          <div style={{ color: '#ffffff', padding: 20 }}>加载中</div>
        )}
      </div>
      <MainColumn />
      <PlayerPanels logic={logic} comment={<CommentWidget />} post={<PostNote />} menu={<MenuWidget />} />
      {!logic.hideVipToast && (
        <div
          data-testid="trial-notice"
          style={{
            position: 'absolute',
            inset: 0,
            background: 'rgba(0,0,0,0.54)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            zIndex: 20,
          }}
        >
          <TrailListeningToast
            onAgree={() => logic.vipToastAgreeTap()}
            onCancel={() => logic.vipToastCancelTap()}
            type={logic.vipToastType}
          />
        </div>
      )}
    </div>
  );
});

/**
 * Lays the page out from the bottom up: the flexible spacer under the app bar takes the free
 * height and pushes title, slider and controls down. The safe-area padding keeps both ends clear
 * of notches and system bars. The spec switch is left out when there are no names, and the
 * membership flag needs an explicit true, so a lesson whose flag is undefined shows none. The
 * description may hold HTML, so it is turned into plain text and cut after two lines.
 */
const MainColumn = observer(function MainColumn() {
  const logic = useAudioLogic();
  // The slider, times, loading line and controls get the logic itself as their playback, not
  // values copied from it, so they can follow the position without this column reading it.
  const d = logic.details;
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      <div style={{ height: 10 }} />
      <AppBar />
      <div style={{ flex: 1 }} />
      {logic.specNames.length > 0 && (
        <div style={{ display: 'flex', justifyContent: 'center', marginBottom: 20 }}>
          <SpecSwitch />
        </div>
      )}
      <div style={{ margin: '0 30px', display: 'flex', alignItems: 'center' }}>
        <span style={textCss(AppTextStyles.audioPlayTitle)} data-testid="lesson-title">
          {d.title ?? ''}
        </span>
        {d.isVipLesson === true && (
          <span style={{ marginLeft: 10, marginBottom: 5, display: 'inline-flex' }}>
            <AssetIcon name="v2_courseware_vip_flag" height={16} />
          </span>
        )}
      </div>
      <div
        style={{
          ...textCss(AppTextStyles.smallContentWhite),
          margin: '4px 30px 0',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {QVStringUtils.html2string(d.description)}
      </div>
      <div style={{ margin: '17px 22px 0' }}>
        <PositionSlider playback={logic} testId="position-slider" />
      </div>
      <div style={{ height: 5 }} />
      <PlayerTimes
        playback={logic}
        testIds={['position-text', 'duration-text']}
        style={{ margin: '0 22px' }}
      />
      <LoadingLine playback={logic} />
      <div style={{ height: 17 }} />
      <PlayerControls
        playback={logic}
        leading={
          <IconButton label="定时" onTap={() => logic.openTimeCountWidget()}>
            <AssetIcon name="v2_audio_timer" width={24} height={24} />
          </IconButton>
        }
        trailing={
          <IconButton label="感悟" onTap={() => logic.switchComment()}>
            <span className="audio-notes-button">
              <RectBadgeWidget count={logic.noteTotal} />
            </span>
          </IconButton>
        }
      />
      <div style={{ height: 40 }} />
    </div>
  );
});

const IconButton = PlayerIconButton;

/**
 * Holds back, countdown, download, menu, favourite and share. The countdown span is always
 * rendered and is merely empty below one second, so 59 reads 0:59 and 0 reads as nothing. Download
 * and favourite return promises that are marked void: the bar does not wait for them, and its
 * icons change when isCached or isFavorite does.
 */
const AppBar = observer(function AppBar() {
  const logic = useAudioLogic();
  // The series menu needs a value that is neither empty nor '1': '0' shows the button, while '1'
  // or a missing parameter hides it. Testing just for '1' would show it on pages opened without
  // the parameter.
  const showMenu = QVStringUtils.isNotEmpty(logic.isSingle) && logic.isSingle !== '1';
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '0 30px' }}>
      <IconButton label="返回" onTap={() => logic.onQuit()}>
        <BackChevron size={16} color="#ffffff" />
      </IconButton>
      <div style={{ flex: 1 }} />
      <span style={{ color: '#ffffff', fontSize: 14, marginRight: 10 }} data-testid="timer-countdown">
        {logic.timeCount >= 1 ? formatClock(logic.timeCount) : ''}
      </span>
      <IconButton label="下载" onTap={() => void logic.cache()}>
        <AssetIcon
          name={logic.isCached ? 'v2_download_success_icon' : 'v2_download_icon'}
          width={22}
          height={22}
        />
      </IconButton>
      {showMenu && (
        <span style={{ marginLeft: 20, display: 'flex' }}>
          <IconButton label="目录" onTap={() => logic.switchMenu()}>
            <AssetIcon name="audio_course" width={25} height={25} />
          </IconButton>
        </span>
      )}
      <div style={{ width: 20 }} />
      <IconButton label="收藏" onTap={() => void logic.onSave()}>
        <AssetIcon name={logic.isFavorite ? 'v2_collected' : 'v2_not_collected'} width={22} height={22} />
      </IconButton>
      <div style={{ width: 20 }} />
      <IconButton label="分享" onTap={() => logic.onShare()}>
        <AssetIcon name="v2_shared_white" width={22} height={22} />
      </IconButton>
    </div>
  );
});

/**
 * Lets the listener change between versions of a lesson. MainColumn renders it only when there are
 * names. The index of a name is what onSwitch receives and what is compared with resourceIndex, so
 * names and resources have to stay in the same order.
 */
const SpecSwitch = observer(function SpecSwitch() {
  const logic = useAudioLogic();
  const names = logic.specNames;
  // With border-box sizing the two half-pixel borders leave 147 of the 148 pixels inside, so the
  // 146-pixel switch fits within the rounded outline. The segmented form below reuses this style
  // but replaces the fixed width with auto, as its width depends on the names.
  const box: CSSProperties = {
    width: 148,
    height: 30,
    boxSizing: 'border-box',
    border: '0.5px solid #ffffff',
    borderRadius: 15,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  // SwitchButton takes exactly two titles, so any other count goes to the segments below.
  if (names.length === 2) {
    return (
      <div style={box} data-testid="spec-switch">
        <SwitchButton
          width={146}
          height={30}
          titles={[names[0], names[1]]}
          backgroundColor={0}
          activeColor={0xff767bf4}
          index={logic.resourceIndex}
          fontSize={14}
          onChanged={(i) => void logic.onSwitch(i)}
        />
      </div>
    );
  }
  // More specs than the two-way switch holds: one segment each.
  return (
    <div style={{ ...box, width: 'auto', padding: '0 4px' }} data-testid="spec-switch">
      {names.map((n, i) => (
        <span
          key={`spec-${logic.resources?.[i]?.spec?.id ?? n}`}
          role="button"
          tabIndex={0}
          onClick={() => void logic.onSwitch(i)}
          style={{
            color: '#ffffff',
            fontSize: 14,
            padding: '0 10px',
            borderRadius: 13,
            background: i === logic.resourceIndex ? css(0xff767bf4) : 'transparent',
          }}
        >
          {n}
        </span>
      ))}
    </div>
  );
});

/**
 * Shared by the menu and the notes panel. The column layout with a fixed height is what lets a
 * child with flex 1 scroll inside the sheet while the heading stays put, and the hidden overflow
 * clips the content to the rounded top corners. The note-entry panel is given the same 76vh as a
 * separate value, so a change of height has to be made in both places.
 */
const sheet: CSSProperties = {
  height: '76vh',
  background: '#ffffff',
  borderRadius: '30px 30px 0 0',
  display: 'flex',
  flexDirection: 'column',
  overflow: 'hidden',
};

/**
 * Lists the lessons of the series. A tap passes the row's index, so the rows must keep the order
 * of logic.lessons; sorting or filtering them here would open the wrong lesson. The playing row is
 * found by id, and the others get undefined instead of false, which leaves the playing mark off
 * the cell. A lesson without an id falls back to its index as the key.
 */
const MenuWidget = observer(function MenuWidget() {
  const logic = useAudioLogic();
  return (
    <div style={sheet}>
      <div style={{ height: 20 }} />
      <div style={{ color: '#000000', fontSize: 16, fontWeight: 600, padding: '0 20px' }}>
        {logic.menuTitle}
      </div>
      <div style={{ height: 20 }} />
      <div style={{ height: 1, background: css(withOpacity(0xff979797, 0.2)) }} />
      <div style={{ flex: 1, overflowY: 'auto', paddingBottom: 85 }}>
        {logic.lessons.map((l, i) => (
          <CatalogCell
            key={l.id ?? i}
            title={l.title}
            data={{ duration: l.duration }}
            type={CatalogCellType.audio}
            isPlaying={l.id === logic.lessonId ? true : undefined}
            onTap={() => void logic.selectMenu(i)}
          />
        ))}
      </div>
    </div>
  );
});

/**
 * Shows the notes with a bar at the bottom that opens the entry panel. With no notes an empty view
 * takes the place of the list, so the scrolling element exists only some of the time. The bar is
 * positioned over the bottom of the sheet, which is why the sheet is made relative and the list
 * has 85 pixels of padding below: without it the last note would end up behind the bar.
 */
const CommentWidget = observer(function CommentWidget() {
  const logic = useAudioLogic();
  const list = useRef<HTMLDivElement>(null);
  // There is no dependency list on purpose of correctness: the list element comes and goes with
  // the notes. Running after every render hands the logic the current element, or null while the
  // empty view is shown; an effect that ran once would keep the null from a first render without
  // notes.
  useEffect(() => {
    logic.scrollController.current = list.current;
  });
  return (
    <div style={{ ...sheet, position: 'relative' }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '24px 30px 0' }}>
        <span style={textCss(AppTextStyles.title2)}>感悟留言</span>
        <span style={{ width: 5 }} />
        <NumberBorder count={logic.noteTotal} type={NumberBorderType.dark} />
      </div>
      <div style={{ height: 17 }} />
      <div style={{ height: 1, margin: '0 30px', background: css(withOpacity(0xff1b0143, 0.1)) }} />
      {logic.notes.length === 0 ? (
        <EmptyView text="暂无感悟~" state={EmptyViewState.light} height={300} top={100} />
      ) : (
        <div
          ref={list}
          data-testid="notes-list"
          onScroll={(e) => {
            const el = e.currentTarget;
            // The second argument is the furthest the list can scroll: 1000 pixels of content in a
            // 600-pixel view give 400, so the logic can compare the two numbers to see how close
            // the end is.
            logic.onNotesScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
          }}
          style={{ flex: 1, overflowY: 'auto', paddingBottom: 85 }}
        >
          <NoteList
            notes={logic.notes}
            padding="20px 30px 0 30px"
            onLike={(i) => void logic.likeOrNot(i)}
            onMore={(i) => logic.reportOrDelete(i)}
          />
        </div>
      )}
      <div
        role="button"
        tabIndex={0}
        onClick={() => logic.switchPost()}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          background: '#ffffff',
          padding: '20px 30px',
        }}
      >
        <div
          style={{
            borderRadius: 8,
            background: css(withOpacity(0xffb3b3b3, 0.2)),
            padding: '10px 20px',
            color: '#B3B3B3',
            fontSize: 14,
          }}
        >
          发布您的课程感悟
        </div>
      </div>
    </div>
  );
});

/**
 * Joins the entry form to the logic. The text lives in logic.textController, while the mood
 * arrives as the argument of onSubmit and is undefined when none was chosen. Closing goes through
 * the logic too, so the panel state is kept there and not in the form.
 */
const PostNote = observer(function PostNote() {
  const logic = useAudioLogic();
  return (
    <NoteEntry
      isFinished={logic.isFinished}
      controller={logic.textController}
      sheetHeight="76vh"
      onSubmit={(mood) => void logic.post(mood)}
      onClose={() => logic.closePost()}
    />
  );
});

/**
 * Draws the trial notice from its props alone, without reading the logic, so it has no state to
 * keep in step. The kind of notice changes just the label of the second button; heading, text and
 * picture stay the same.
 */
export function TrailListeningToast({
  onAgree,
  onCancel,
  type,
}: {
  onAgree: () => void;
  /**
   * Runs for the second button under either label, so the handler has to know for itself which
   * kind of notice was showing.
   */
  onCancel: () => void;
  type: TrailListeningToastType;
}) {
  // The card's side margins (30 + 30) and paddings (27 + 30) take 117 pixels, so subtracting 120
  // keeps the picture inside with 3 to spare. A 375-pixel screen gives a width of 255 and, through
  // the aspect ratio, a height of about 142; from 480 pixels on the width stays at 360. Changing
  // the margin or padding below means adjusting this sum.
  const imageWidth = `calc(min(100vw, 480px) - 120px)`;
  return (
    <div
      style={{
        margin: 30,
        padding: '30px 30px 10px 27px',
        background: '#ffffff',
        borderRadius: 30,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
      }}
    >
      <span style={textCss(AppTextStyles.title1)}>开通会员 畅听冥想音频</span>
      <div style={{ height: 4 }} />
      <span style={textCss(AppTextStyles.smallContentDark)}>
        冥想音频免费试听3分钟，立即开通“LUDRA栖元舍”会员，解锁海量冥想音频
      </span>
      <div style={{ height: 17 }} />
      <div style={{ width: imageWidth, aspectRatio: '282 / 157' }}>
        <AssetIcon name="v2_audio_vip_toast" width="100%" height="100%" />
      </div>
      <div style={{ height: 20 }} />
      <div style={{ alignSelf: 'stretch' }}>
        <LudraButton
          text="开通会员"
          height={48}
          type={LudraButtonType.enable}
          bordered
          textColor={0xff1b0143}
          fontSize={16 * fontFactor()}
          fontWeight={500}
          borderColor={0xff1b0143}
          onTap={onAgree}
        />
      </div>
      <div style={{ alignSelf: 'stretch' }}>
        <LudraButton
          text={type === TrailListeningToastType.first ? '试听3分钟' : '不，谢谢'}
          height={48}
          type={LudraButtonType.enable}
          bordered
          textColor={0xff1b0143}
          fontSize={14 * fontFactor()}
          fontWeight={500}
          onTap={onCancel}
        />
      </div>
    </div>
  );
}
