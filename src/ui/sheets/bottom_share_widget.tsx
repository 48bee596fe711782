// The plainer share sheet of web-page shares: up to three targets and a close button.
// The targets never close the sheet themselves; the callers' actions do.
import { AssetIcon } from '../asset_icon';
import { CloseGlyph } from '../dialogs/glyphs';
import { showKitSheet, useSelfClose } from '../dialogs/kit_route';
import { LudraUpDownWidget } from '../layout_boxes';
import { LudraText } from '../ludra_text';
import { heightFactor } from '../theme';
import { DARK_SHEET_GRADIENT } from './bottom_pay_widget';

export enum BottomShareWidgetState {
  dark = 'dark',
  light = 'light',
}

export interface BottomShareWidgetProps {
  /** One per target, in the order 微信好友, 朋友圈, 保存本地; at most three. */
  actions: ReadonlyArray<() => void>;
  state: BottomShareWidgetState;
}

/**
 * The order here is the contract with `actions`: the callback at index i is drawn with the logo
 * and title at index i, so moving an entry would give a caller's callback another button.
 */
const TARGETS = [
  { logo: 'v2_wx_session', title: '微信好友' },
  { logo: 'v2_wx_timeline', title: '朋友圈' },
  { logo: 'share_local', title: '保存本地' },
] as const;

function _Single({
  onTap,
  logo,
  title,
  color,
}: {
  onTap: () => void;
  logo: string;
  title: string;
  color: string;
}) {
  return (
    <LudraUpDownWidget
      top={<AssetIcon name={logo} width={50} height={50} />}
      bottom={<span style={{ fontSize: 12, color }}>{title}</span>}
      spacing={10 * heightFactor()}
      onTap={onTap}
    />
  );
}

/**
 * One button is drawn per action, cut to the length of `TARGETS`. Two actions give 微信好友 and 朋友圈
 * without 保存本地, a fourth action is dropped, and an empty list leaves the row blank with the close
 * button still there.
 */
export function BottomShareWidget({ actions, state }: BottomShareWidgetProps) {
  // Only the close button uses this. A target's tap goes straight to the caller's action, so the
  // sheet is still open while that action runs.
  const close = useSelfClose();
  const dark = state === BottomShareWidgetState.dark;
  // The same colour in two forms, a number for `LudraText` and a CSS string for the captions and
  // the close glyph. Change both together or the title will no longer match the rest.
  const color = dark ? 0xffffffff : 0xff333333;
  const colorCss = dark ? '#FFFFFF' : '#333333';
  // Scales the sheet's height and its vertical gaps. The close button's offset of 20 and the logo
  // size of 50 are left unscaled.
  const h = heightFactor();
  return (
    <div
      className="bottom-share-widget"
      role="dialog"
      aria-label="分享至"
      style={{
        position: 'relative',
        height: 200 * h,
        width: '100%',
        borderRadius: '30px 30px 0 0',
        background: dark ? DARK_SHEET_GRADIENT : '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ height: 30 * h }} />
      <LudraText text="分享至" fontSize={14} fontWeight={600} color={color} />
      <div style={{ height: 26 * h }} />
      <div style={{ display: 'flex', width: '100%', justifyContent: 'space-around' }}>
        {actions.slice(0, TARGETS.length).map((action, i) => (
          <_Single
            key={TARGETS[i].logo}
            onTap={action}
            logo={TARGETS[i].logo}
            title={TARGETS[i].title}
            color={colorCss}
          />
        ))}
      </div>
      <div
        role="button"
        tabIndex={0}
        aria-label="关闭"
        onClick={() => close()}
        style={{ position: 'absolute', top: 20, right: 20, cursor: 'pointer', lineHeight: 0 }}
      >
        <CloseGlyph size={24} color={colorCss} />
      </div>
    </div>
  );
}

export function showBottomShareWidget(props: BottomShareWidgetProps): Promise<unknown> {
  return showKitSheet(BottomShareWidget, props);
}
