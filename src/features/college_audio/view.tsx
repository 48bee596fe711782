// The college-course player page: the section over the shader background, the slider and
// the controls, with the catalogue, notes and note entry sliding over it.
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { playerPieces } from '@/core/player/player_pieces';
import { onLifecycle } from '@/platform/lifecycle';
import type { PageProps } from '@/platform/navigator';
import { useLogic, useNavigator } from '@/platform/route_view';
import { screenHeightPx } from '@/platform/screen';
import { AnimatedShader, FragmentProgramManager } from '@/ui/animated_shader';
import { AssetIcon } from '@/ui/asset_icon';
import { RectBadgeWidget } from '@/ui/count_badges';
import { BackChevron } from '@/ui/icons';
import { LudraBaseView } from '@/ui/ludra_base_view';
import {
  LoadingLine,
  PlayerControls,
  PlayerIconButton,
  PlayerTimes,
  PositionSlider,
} from '@/ui/player/player_views';
import { AppTextStyles, screenWidth, textCss } from '@/ui/theme';
import { formatSeconds, LogicContext, useCollegeAudioLogic } from './context';
import { AudioLogic } from './logic';
import { Panels } from './panels';
import './college_audio.css';

export default function CollegeAudioPage({ route }: PageProps) {
  const nav = useNavigator();
  // The logic gets navigation as callbacks bound to this route, so it needs neither the navigator
  // nor React itself.
  const logic = useLogic(
    AudioLogic,
    () =>
      new AudioLogic({
        params: route.params,
        arguments: route.arguments,
        pieces: playerPieces(),
        // Leaving removes this very route instead of popping whatever is on top. When nothing lies
        // beneath, as after opening by a link, there is no page to return to, so the stack is
        // replaced by the home page.
        leave: () => {
          if (nav.canPop()) nav.removeRoute(route);
          else void nav.offAll('/home');
        },
        openPanel: (onBack) => nav.openPanel(route, onBack),
        replaceParams: (patch) => nav.replaceParams(route, patch),
      }),
  );
  // What onLifecycle returns becomes the effect's cleanup, run when the page unmounts or the logic
  // changes.
  useEffect(() => onLifecycle((s) => logic.onAppLifecycle(s)), [logic]);
  return (
    <LogicContext.Provider value={logic}>
      <div className="college-audio-page" style={{ background: '#161627' }}>
        <Frame />
      </div>
    </LogicContext.Provider>
  );
}

/**
 * The page component observes nothing, so this observer is what redraws when viewState,
 * failureReason or isCovering changes. While isCovering is true an empty full-size box takes the
 * place of Body, which unmounts the shader, slider and panels; the logic is held above them in the
 * page and keeps its state.
 */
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

/**
 * The shader program is looked up only once shaderReady is true; until then a waiting text fills
 * the background. The column and panels do not depend on it, so the controls are usable meanwhile.
 * Panels comes after the column because it slides over it.
 */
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

/**
 * Takes the whole logic as the playback source for the slider, times, loading line and controls,
 * so these show one and the same state. The section comes from loosely typed data: a name that is
 * no string becomes empty text, and the member flag needs isFree to be exactly false, so a section
 * lacking the field shows none. The flexible spacer pushes everything from the title down to the
 * bottom.
 */
export const MainColumn = observer(function MainColumn() {
  const logic = useCollegeAudioLogic();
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
        <PositionSlider playback={logic} />
      </div>
      <div style={{ height: 5 }} />
      <PlayerTimes
        playback={logic}
        testIds={['college-audio-position', 'college-audio-duration']}
        style={{ padding: '0 22px' }}
      />
      <LoadingLine playback={logic} />
      <div style={{ height: 17 }} />
      <PlayerControls
        playback={logic}
        leading={
          <IconButton label="目录" onTap={() => logic.switchMenu()}>
            <AssetIcon name="audio_course" width={30} height={30} />
          </IconButton>
        }
        trailing={
          <IconButton label="感悟" className="college-audio-badge" onTap={() => logic.switchComment()}>
            <RectBadgeWidget count={logic.noteTotal} />
          </IconButton>
        }
      />
      <div style={{ height: 40 }} />
    </div>
  );
});

/**
 * Being its own observer, the bar redraws on a change of timeCount without redrawing the main
 * column. A count below 1 gives empty text, but the span stays in place.
 */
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

/**
 * This constant is set after the components that use it. That works because they read it only when
 * rendering, after the module has been evaluated; using it in top-level code above this line would
 * throw.
 */
const IconButton = PlayerIconButton;
