// The college-course player page: the section over the shader background, the slider and
// the controls, with the catalogue, notes and note entry sliding over it.
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef } from 'react';
import { onLifecycle } from '../../platform/lifecycle';
import type { PageProps } from '../../platform/navigator';
import { useLogic, useNavigator } from '../../platform/route_view';
import { screenHeightPx } from '../../platform/screen';
import { AnimatedShader, FragmentProgramManager } from '../../ui/animated_shader';
import { AssetIcon } from '../../ui/asset_icon';
import { RectBadgeWidget } from '../../ui/count_badges';
import { BackChevron } from '../../ui/icons';
import { LudraBaseView } from '../../ui/ludra_base_view';
import { AppTextStyles, screenWidth, textCss } from '../../ui/theme';
import { formatSeconds, LogicContext, sliderValue, useCollegeAudioLogic } from './context';
import { AudioLogic, AudioPlayState } from './logic';
import { Panels } from './panels';
import './college_audio.css';

export default function CollegeAudioPage({ route }: PageProps) {
  const nav = useNavigator();
  const logic = useLogic(
    AudioLogic,
    () =>
      new AudioLogic({
        params: route.params,
        arguments: route.arguments,
        leave: () => {
          if (nav.canPop()) nav.removeRoute(route);
          else void nav.offAll('/home');
        },
        openPanel: (onBack) => nav.openPanel(route, onBack),
        replaceParams: (patch) => nav.replaceParams(route, patch),
      }),
  );
  useEffect(() => onLifecycle((s) => logic.onAppLifecycle(s)), [logic]);
  return (
    <LogicContext.Provider value={logic}>
      <div className="college-audio-page" style={{ background: '#161627' }}>
        <Frame />
      </div>
    </LogicContext.Provider>
  );
}

const Frame = observer(function Frame() {
  const logic = useCollegeAudioLogic();
  return (
    <LudraBaseView
      state={logic.viewState}
      isDark
      errorMessage={logic.failureReason}
      onRetry={() => logic.reload()}
      onBack={() => logic.onQuit()}
      child={logic.isCovering ? <div style={{ width: '100%', height: '100%' }} /> : <Body />}
    />
  );
});

const Body = observer(function Body() {
  const logic = useCollegeAudioLogic();
  return (
    <div className="college-audio-body">
      <div className="college-audio-background">
        {logic.shaderReady ? (
          <AnimatedShader
            program={FragmentProgramManager.lookup()}
            duration={30_000}
            size={{ width: screenWidth(), height: screenHeightPx() }}
          />
        ) : (
          <div className="college-audio-shader-wait">加载中</div>
        )}
      </div>
      <MainColumn />
      <Panels />
    </div>
  );
});

export const MainColumn = observer(function MainColumn() {
  const logic = useCollegeAudioLogic();
  const shown = logic.isDragging ? logic.dragPosition : logic.position;
  const name = typeof logic.section.name === 'string' ? logic.section.name : '';
  return (
    <div className="college-audio-main">
      <div style={{ height: 10 }} />
      <AppBar />
      <div style={{ flex: 1 }} />
      <div style={{ padding: '0 30px' }}>
        <span data-testid="college-audio-title" style={textCss(AppTextStyles.audioPlayTitle)}>
          {name}
        </span>
        {logic.section.isFree === false && (
          <AssetIcon
            name="v2_courseware_vip_flag"
            height={16}
            style={{ display: 'inline-block', marginLeft: 10, marginBottom: 5, verticalAlign: 'middle' }}
          />
        )}
      </div>
      <div style={{ padding: '10px 22px 0' }}>
        <PositionSlider />
      </div>
      <div style={{ height: 5 }} />
      <div className="college-audio-times">
        <span data-testid="college-audio-position">{formatSeconds(shown / 1000)}</span>
        <span data-testid="college-audio-duration">{formatSeconds(logic.duration)}</span>
      </div>
      <div className="college-audio-loading">
        {logic.playState === AudioPlayState.loading && (
          <>
            <span className="college-audio-spinner" />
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

const AppBar = observer(function AppBar() {
  const logic = useCollegeAudioLogic();
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '0 30px' }}>
      <IconButton label="返回" onTap={() => logic.onQuit()}>
        <BackChevron size={16} color="#ffffff" />
      </IconButton>
      <span style={{ flex: 1 }} />
      <span data-testid="college-audio-timer" style={{ color: '#ffffff', fontSize: 14 }}>
        {logic.timeCount < 1 ? '' : formatSeconds(logic.timeCount)}
      </span>
      <span style={{ width: 20 }} />
      <IconButton label="定时" onTap={() => logic.openTimeCountWidget()}>
        <AssetIcon name="v2_audio_timer" width={24} height={24} />
      </IconButton>
    </div>
  );
});

function IconButton({
  label,
  badge = false,
  onTap,
  children,
}: {
  label: string;
  badge?: boolean;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      className={badge ? 'college-audio-icon college-audio-badge' : 'college-audio-icon'}
      onClick={onTap}
    >
      {children}
    </button>
  );
}

const Controls = observer(function Controls() {
  const logic = useCollegeAudioLogic();
  const pausing = logic.playState === AudioPlayState.pausing;
  return (
    <div className="college-audio-controls">
      <IconButton label="目录" onTap={() => logic.switchMenu()}>
        <AssetIcon name="audio_course" width={30} height={30} />
      </IconButton>
      <IconButton label="后退15秒" onTap={() => logic.back()}>
        <AssetIcon name="v2_audio_back15" width={28} height={28} />
      </IconButton>
      <IconButton label={pausing ? '播放' : '暂停'} onTap={() => void logic.onPlay()}>
        <AssetIcon name={pausing ? 'v2_audio_play' : 'v2_audio_pause'} width={56} height={56} />
      </IconButton>
      <IconButton label="快进15秒" onTap={() => logic.forward()}>
        <AssetIcon name="v2_audio_forword15" width={28} height={28} />
      </IconButton>
      <IconButton label="感悟" badge onTap={() => logic.switchComment()}>
        <RectBadgeWidget count={logic.noteTotal} />
      </IconButton>
    </div>
  );
});

const PositionSlider = observer(function PositionSlider() {
  const logic = useCollegeAudioLogic();
  const track = useRef<HTMLDivElement>(null);
  const value = sliderValue(logic.isDragging ? logic.dragPosition : logic.position, logic.duration);
  const fractionAt = (clientX: number) => {
    const r = track.current?.getBoundingClientRect();
    if (!r || r.width === 0) return 0;
    return Math.min(1, Math.max(0, (clientX - r.left) / r.width));
  };
  const end = (clientX: number) => {
    if (!logic.isDragging) return;
    logic.onDragEnd(Math.trunc(logic.duration * fractionAt(clientX) * 1000));
  };
  return (
    <div
      ref={track}
      role="slider"
      tabIndex={0}
      aria-label="播放进度"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={value}
      className="college-audio-slider"
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture?.(e.pointerId);
        logic.onDragStart();
        logic.onDragChange(fractionAt(e.clientX));
      }}
      onPointerMove={(e) => {
        if (logic.isDragging) logic.onDragChange(fractionAt(e.clientX));
      }}
      onPointerUp={(e) => end(e.clientX)}
      onPointerCancel={(e) => end(e.clientX)}
    >
      <div className="college-audio-track" />
      <div className="college-audio-track-active" style={{ width: `${value * 100}%` }} />
      <div
        className="college-audio-thumb"
        style={{
          left: `calc(${value * 100}% - 4px)`,
          boxShadow: logic.isDragging ? '0 0 0 4px rgba(255,255,255,0.7)' : undefined,
        }}
      />
    </div>
  );
});
