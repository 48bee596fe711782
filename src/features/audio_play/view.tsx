// The lesson player page: the lesson over the shader background with its controls, the
// series menu, the notes and note-entry panels and the trial notice.
import { observer } from 'mobx-react-lite';
import { type CSSProperties, createContext, type ReactNode, useContext, useEffect, useRef } from 'react';
import { QVStringUtils } from '../../core/utils/string_utils';
import { BrowserAudioPlayer } from '../../platform/audio_player';
import { onLifecycle } from '../../platform/lifecycle';
import { BrowserAudioSession, BrowserMediaSession } from '../../platform/media_session';
import type { PageProps } from '../../platform/navigator';
import { useLogic, useNavigator } from '../../platform/route_view';
import { BrowserWakeLock } from '../../platform/wake_lock';
import { AnimatedShader, FragmentProgramManager } from '../../ui/animated_shader';
import { AssetIcon } from '../../ui/asset_icon';
import { CatalogCell, CatalogCellType } from '../../ui/cells/lesson_related_cells';
import { NoteCell, NoteCellType } from '../../ui/cells/note_cell';
import { NumberBorder, NumberBorderType, RectBadgeWidget } from '../../ui/count_badges';
import { BackChevron } from '../../ui/icons';
import { EmptyView, EmptyViewState, LudraBaseView } from '../../ui/ludra_base_view';
import { LudraButton, LudraButtonType } from '../../ui/ludra_button';
import { SwitchButton } from '../../ui/switch_button';
import { AppTextStyles, css, fontFactor, textCss, withOpacity } from '../../ui/theme';
import { AudioLogic, AudioPlayState, formatClock, sliderValue, TrailListeningToastType } from './logic';
import { PostNoteWidget } from './post_note_widget';
import './audio_page.css';
import { playerServices } from './services';

const LogicContext = createContext<AudioLogic | undefined>(undefined);

function useAudioLogic(): AudioLogic {
  const l = useContext(LogicContext);
  if (!l) throw new Error('AudioLogic is not provided');
  return l;
}

export default function AudioPage({ route }: PageProps) {
  const nav = useNavigator();
  const logic = useLogic(AudioLogic, () => {
    const mediaSession = new BrowserMediaSession();
    const services = playerServices();
    return new AudioLogic({
      route,
      player: new BrowserAudioPlayer(undefined, mediaSession),
      wakeLock: new BrowserWakeLock(),
      audioSession: new BrowserAudioSession(),
      cache: services.cache,
      sleepTimer: services.sleepTimer(),
      closeRoute: () => nav.removeRoute(route),
      openPanel: (onBack) => nav.openPanel(route, onBack),
      replaceParams: (patch) => nav.replaceParams(route, patch),
    });
  });
  useEffect(() => onLifecycle((s) => logic.onLifecycle(s)), [logic]);
  useEffect(() => {
    const session = new BrowserMediaSession();
    return session.bind({
      play: () => void logic.player.play().catch(() => undefined),
      pause: () => void logic.player.pause(),
      skip: (ms) => void logic.player.seek(Math.max(0, logic.player.position + ms)),
    });
  }, [logic]);
  return <AudioPageWith logic={logic} />;
}

/** The page's views over a given controller. */
export function AudioPageWith({ logic }: { logic: AudioLogic }) {
  return (
    <LogicContext.Provider value={logic}>
      <AudioPageView />
    </LogicContext.Provider>
  );
}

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
      <Panel
        open={logic.showComment}
        bottom={logic.commentBottom}
        onScrim={() => logic.switchComment()}
        name="comment"
      >
        <CommentWidget />
      </Panel>
      <Panel open={logic.showPost} bottom={logic.postBottom} onScrim={() => logic.switchPost()} name="post">
        <PostNote />
      </Panel>
      <Panel open={logic.showMenu} bottom={logic.menuBottom} onScrim={() => logic.switchMenu()} name="menu">
        <MenuWidget />
      </Panel>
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

const MainColumn = observer(function MainColumn() {
  const logic = useAudioLogic();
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
        <PositionSlider />
      </div>
      <div style={{ height: 5 }} />
      <Times />
      <div style={{ height: 16, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {logic.playState === AudioPlayState.loading && (
          <>
            <span className="audio-spinner" style={spinner} />
            <span style={{ width: 5 }} />
            <span style={{ color: '#999999', fontSize: 10 }}>加载中...</span>
          </>
        )}
      </div>
      <div style={{ height: 17 }} />
      <Controls />
      <div style={{ height: 40 }} />
    </div>
  );
});

const spinner: CSSProperties = {
  width: 10,
  height: 10,
  boxSizing: 'border-box',
  borderRadius: '50%',
  border: `1px solid ${css(withOpacity(0xff616161, 0.5))}`,
  borderTopColor: 'transparent',
  display: 'inline-block',
  animation: 'ludra-spin 1s linear infinite',
};

function IconButton({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}
    >
      {children}
    </div>
  );
}

const AppBar = observer(function AppBar() {
  const logic = useAudioLogic();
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

const SpecSwitch = observer(function SpecSwitch() {
  const logic = useAudioLogic();
  const names = logic.specNames;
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

const PositionSlider = observer(function PositionSlider() {
  const logic = useAudioLogic();
  const track = useRef<HTMLDivElement>(null);
  const shown = logic.isDragging ? logic.dragPosition : logic.position;
  const value = sliderValue(shown, logic.duration);
  const fractionAt = (clientX: number) => {
    const r = track.current?.getBoundingClientRect();
    if (!r || r.width === 0) return 0;
    return Math.min(1, Math.max(0, (clientX - r.left) / r.width));
  };
  return (
    <div
      ref={track}
      role="slider"
      tabIndex={0}
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={value}
      data-testid="position-slider"
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture?.(e.pointerId);
        logic.onDragStart();
        logic.onDragChange(fractionAt(e.clientX));
      }}
      onPointerMove={(e) => {
        if (logic.isDragging) logic.onDragChange(fractionAt(e.clientX));
      }}
      onPointerUp={(e) => {
        if (logic.isDragging) logic.onDragEnd(fractionAt(e.clientX));
      }}
      onPointerCancel={(e) => {
        if (logic.isDragging) logic.onDragEnd(fractionAt(e.clientX));
      }}
      style={{ position: 'relative', height: 16, touchAction: 'none', cursor: 'pointer' }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 7,
          height: 2,
          background: 'rgba(255,255,255,0.3)',
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 7,
          height: 2,
          width: `${value * 100}%`,
          background: '#ffffff',
        }}
      />
      <div
        style={{
          position: 'absolute',
          top: 4,
          left: `calc(${value * 100}% - 4px)`,
          width: 8,
          height: 8,
          borderRadius: 4,
          background: '#ffffff',
          boxShadow: logic.isDragging ? '0 0 0 4px rgba(255,255,255,0.7)' : undefined,
        }}
      />
    </div>
  );
});

const Times = observer(function Times() {
  const logic = useAudioLogic();
  const shown = logic.isDragging ? logic.dragPosition : logic.position;
  const t: CSSProperties = { color: '#ffffff', fontSize: 12 };
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', margin: '0 22px' }}>
      <span style={t} data-testid="position-text">
        {formatClock(shown / 1000)}
      </span>
      <span style={t} data-testid="duration-text">
        {formatClock(logic.duration)}
      </span>
    </div>
  );
});

const Controls = observer(function Controls() {
  const logic = useAudioLogic();
  const playing = logic.playState !== AudioPlayState.pausing;
  return (
    <div
      style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: '0 30px' }}
    >
      <IconButton label="定时" onTap={() => logic.openTimeCountWidget()}>
        <AssetIcon name="v2_audio_timer" width={24} height={24} />
      </IconButton>
      <IconButton label="后退15秒" onTap={() => logic.back()}>
        <AssetIcon name="v2_audio_back15" width={28} height={28} />
      </IconButton>
      <IconButton label={playing ? '暂停' : '播放'} onTap={() => void logic.onPlay()}>
        <AssetIcon name={playing ? 'v2_audio_pause' : 'v2_audio_play'} width={56} height={56} />
      </IconButton>
      <IconButton label="前进15秒" onTap={() => logic.forward()}>
        <AssetIcon name="v2_audio_forword15" width={28} height={28} />
      </IconButton>
      <IconButton label="感悟" onTap={() => logic.switchComment()}>
        <span className="audio-notes-button">
          <RectBadgeWidget count={logic.noteTotal} />
        </span>
      </IconButton>
    </div>
  );
});

function Panel({
  open,
  bottom,
  onScrim,
  name,
  children,
}: {
  open: boolean;
  bottom: number;
  onScrim: () => void;
  name: string;
  children: ReactNode;
}) {
  return (
    <>
      {open && (
        <div
          data-testid={`${name}-scrim`}
          onClick={onScrim}
          style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.38)', zIndex: 10 }}
        />
      )}
      <div
        data-testid={`${name}-panel`}
        aria-hidden={!open || undefined}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom,
          transition: 'bottom 200ms linear',
          zIndex: 10,
          visibility: open ? 'visible' : 'hidden',
        }}
      >
        {children}
      </div>
    </>
  );
}

const sheet: CSSProperties = {
  height: '76vh',
  background: '#ffffff',
  borderRadius: '30px 30px 0 0',
  display: 'flex',
  flexDirection: 'column',
  overflow: 'hidden',
};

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

const CommentWidget = observer(function CommentWidget() {
  const logic = useAudioLogic();
  const list = useRef<HTMLDivElement>(null);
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
            logic.onNotesScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
          }}
          style={{ flex: 1, overflowY: 'auto', paddingBottom: 85 }}
        >
          {logic.notes.map((n, i) => (
            <NoteCell
              key={n.noteID ?? i}
              type={NoteCellType.community}
              padding="20px 30px 0 30px"
              url={n.user?.avatar?.url}
              name={n.user?.name}
              createdAt={n.createdAt}
              body={n.body}
              likeNum={n.likeNum}
              isLiked={n.isLiked}
              onLike={() => void logic.likeOrNot(i)}
              onMore={() => logic.reportOrDelete(i)}
            />
          ))}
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

const PostNote = observer(function PostNote() {
  const logic = useAudioLogic();
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <div
          role="button"
          tabIndex={0}
          aria-label="关闭"
          onClick={() => logic.closePost()}
          style={{ padding: 20, color: '#ffffff', fontSize: 20, lineHeight: 1 }}
        >
          ✕
        </div>
      </div>
      <div style={{ height: logic.isFinished ? '76vh' : 'calc(76vh - 70px)' }}>
        <PostNoteWidget
          isFinished={logic.isFinished}
          controller={logic.textController}
          onSubmit={(mood) => void logic.post(mood)}
        />
      </div>
    </div>
  );
});

export function TrailListeningToast({
  onAgree,
  onCancel,
  type,
}: {
  onAgree: () => void;
  onCancel: () => void;
  type: TrailListeningToastType;
}) {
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
