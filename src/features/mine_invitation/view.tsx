// "/mine/invitation": invited friends, days earned, the campaign's rules and the share.
import { observer } from 'mobx-react-lite';
import { LudraDateUtils } from '@/core/utils/date_utils';
import { isJsonObject, type JsonMap } from '@/models/json_convert';
import { appNavigator } from '@/platform/app_navigator';
import { useLogic } from '@/platform/route_view';
import { AssetIcon } from '@/ui/asset_icon';
import { DashLine } from '@/ui/dash_line';
import { ZirudIzuBar } from '@/ui/ludra_app_bar';
import { LudraBaseView } from '@/ui/ludra_base_view';
import { LudraButton } from '@/ui/ludra_button';
import { LudraLightScaffold } from '@/ui/scaffolds';
import { BottomShareWidgetState, showBottomShareWidget } from '@/ui/sheets/bottom_share_widget';
import { screenWidth } from '@/ui/theme';
import { type InvitationUi, MineInvitationLogic } from './logic';

/**
 * One colour for the scaffold and its bar, so that the two meet without a seam.
 */
const PAGE = 0xff161627;

/**
 * The logic makes the description and the link and hands over a callback that still lacks the
 * scene; this object opens the sheet and supplies the scene tapped. It holds no state, so one
 * constant serves every visit of the page.
 */
const kitUi: InvitationUi = {
  shareSheet(share) {
    // Makes the tap handler of one scene. The navigator is asked at the tap, not when the sheet is
    // built, and the top route is removed only if it is a sheet; with anything else on top the
    // page under it stays. The sheet goes before the share starts.
    const entry = (scene: 'session' | 'timeline') => () => {
      const nav = appNavigator();
      const top = nav.top;
      if (top && top.kind === 'sheet') nav.removeRoute(top);
      share(scene);
    };
    // The sheet takes its handlers by position: the first shares to the session, the second to the
    // timeline.
    void showBottomShareWidget({
      actions: [entry('session'), entry('timeline')],
      state: BottomShareWidgetState.dark,
    });
  },
};

/**
 * Reply fields are untyped: 3 and '3' both give '3', while null, a missing field or an object
 * gives an empty text, so nothing odd reaches the page.
 */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * The figure falls back to '0' when its text is empty. That covers the empty invitation held
 * before the first load as well as a reply without the field.
 */
function _Single({ value, unit, caption }: { value: unknown; unit: string; caption: string }) {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}>
      <span>
        <span className="invitation-figure" style={{ fontSize: 28, fontWeight: 700, color: '#FFFFFF' }}>
          {textOf(value) || '0'}
        </span>
        <span style={{ fontSize: 13, color: '#FFFFFF' }}>{unit}</span>
      </span>
      <span style={{ fontSize: 12, color: '#999999' }}>{caption}</span>
    </div>
  );
}

/**
 * Takes the field as it came. Anything but an array, such as the undefined of a reply without
 * invitations, draws the "no records" text instead of the table.
 */
function Records({ invitations }: { invitations: unknown }) {
  if (!Array.isArray(invitations)) {
    return (
      <p style={{ color: '#999999', fontSize: 13, textAlign: 'center', margin: '16px 0 0' }}>暂无邀请记录~</p>
    );
  }
  const cell = {
    width: '50%',
    textAlign: 'center',
    fontSize: 13,
    fontWeight: 400,
    padding: '6px 0',
  } as const;
  // The dashed line must fit inside the bordered box, hence 82: 40 for the page's side padding, 40
  // for the box's own padding and 2 for its borders. On a screen 375 wide the line is 293.
  return (
    <>
      <div style={{ height: 16 }} />
      <DashLine width={screenWidth() - 82} color={0xff767bf4} />
      <div style={{ height: 8 }} />
      <table
        aria-label="邀请记录"
        className="invitation-table"
        style={{ width: '100%', borderCollapse: 'collapse' }}
      >
        <thead>
          <tr style={{ color: '#999999' }}>
            <th style={cell}>用户昵称</th>
            <th style={cell}>获赠时间</th>
          </tr>
        </thead>
        <tbody>
          {invitations.map((entry, i) => {
            // An entry that is not an object still gets its row, with an empty name and a null
            // date, so one bad entry neither throws nor shifts the others. The inner toUser is
            // guarded the same way, because it may be missing from a good entry.
            const e: JsonMap = isJsonObject(entry) ? entry : {};
            const to = isJsonObject(e.toUser) ? e.toUser : {};
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows keep the reply's order
              <tr key={i} style={{ color: '#FFFFFF' }}>
                <td style={cell}>{textOf(to.name)}</td>
                <td style={cell}>
                  {LudraDateUtils.format(typeof e.createdAt === 'string' ? e.createdAt : null)}
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </>
  );
}

/**
 * Each line is also its own React key below, so no two may be equal.
 */
const RULES = [
  '活动规则：',
  '01.会员有效期内，赠送5次邀请次数；',
  '02.被邀请人须为未注册过LUDRA栖元舍的用户；',
  '03.会员信息可在我的-会员中心查看。',
];

const Content = observer(function Content({ logic }: { logic: MineInvitationLogic }) {
  // The logic observes this field by reference: a load that replaces the whole object redraws this
  // view, while a change made inside the object would not.
  const inv = logic.invitation;
  // The screen less the 20 of padding on both sides, so 335 on a screen 375 wide. The picture, the
  // button and the box share it to line up.
  const width = screenWidth() - 40;
  return (
    <div style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
      <div
        style={{
          padding: 'calc(56px + env(safe-area-inset-top, 0px)) 20px 40px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 20,
        }}
      >
        <p style={{ color: '#FFFFFF', fontSize: 15, margin: 0 }}>如果您喜欢LUDRA栖元舍，欢迎推荐给您的朋友</p>
        <AssetIcon name="mine_invitation" width={width} height="auto" fit="contain" />
        <LudraButton
          text="立即邀请"
          height={48}
          style={{ width, background: '#7C38CF', borderRadius: 24 }}
          onTap={() => logic.share()}
        />
        <div
          className="invitation-box"
          style={{
            width,
            boxSizing: 'border-box',
            border: '1px solid #767BF4',
            borderRadius: 12,
            padding: 20,
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, color: '#FFFFFF', fontSize: 14 }}>
            <span aria-hidden style={{ color: '#767BF4' }}>
              ✔
            </span>
            您已成功邀请
          </div>
          <div style={{ height: 16 }} />
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <_Single value={inv.numberOfCompleted} unit=" 人" caption="邀请人数" />
            <div style={{ width: 1, height: 40, background: '#555555' }} />
            <_Single value={inv.daysOfRewardVip} unit=" 天" caption="已获赠天数" />
          </div>
          <Records invitations={inv.invitations} />
        </div>
        <div style={{ alignSelf: 'stretch', color: '#999999', fontSize: 12, lineHeight: 1.8 }}>
          {RULES.map((r) => (
            <div key={r}>{r}</div>
          ))}
        </div>
      </div>
    </div>
  );
});

/**
 * Being an observer of its own, this part redraws when the view state or error text changes,
 * without the page and its bar. A retry tapped while a load runs joins that load, since loadData
 * hands back the promise under way.
 */
const Body = observer(function Body({ logic }: { logic: MineInvitationLogic }) {
  return (
    <LudraBaseView
      state={logic.viewState}
      isDark
      errorMessage={logic.errorText}
      onRetry={() => logic.loadData()}
      child={<Content logic={logic} />}
    />
  );
});

/**
 * The bar sits outside Body, so its share button is there while the list loads or after it failed.
 * That works because share reads the profile and the settings, not the loaded invitation.
 */
export default function MineInvitationPage() {
  const logic = useLogic(MineInvitationLogic, () => new MineInvitationLogic(kitUi));
  return (
    <LudraLightScaffold
      backgroundColor={PAGE}
      appBar={
        <ZirudIzuBar
          title="邀请好友"
          backgroundColor={PAGE}
          actions={
            <button
              type="button"
              aria-label="分享"
              onClick={() => logic.share()}
              style={{ border: 0, background: 'none', padding: '0 16px', cursor: 'pointer', lineHeight: 0 }}
            >
              <AssetIcon name="share_white" width={22} height={22} />
            </button>
          }
        />
      }
      body={<Body logic={logic} />}
    />
  );
}
