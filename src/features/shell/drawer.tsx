// The side drawer: who is signed in, the two memberships, and the personal pages. It holds
// no state; every entry runs one of the personal centre's jumps. It is a panel of the
// navigator, so "back" closes it.
import './drawer.css';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppInfo } from '@/core/device_info';
import { AuthService } from '@/data/auth_service';
import { FeaturesController } from '@/data/controllers/features_controller';
import { MessageController } from '@/data/controllers/message_controller';
import { VipState } from '@/data/vip_state';
import { appNavigator } from '@/platform/app_navigator';
import { container } from '@/platform/container';
import { AssetIcon } from '@/ui/asset_icon';
import { LudraDivider, LudraDividerType } from '@/ui/ludra_controls';
import { QVCircularCacheNetworkImage } from '@/ui/qv_circular_cache_network_image';
import { BackgroundText } from '@/ui/tags';
import { AppTextStyles, FIXED_COLOUR, heightFactor, textCss } from '@/ui/theme';
import { PersonalCenterLogic } from '../personal_center/logic';

export const VIP_PROFILE_TITLE = '冥想会员 & 学院超级会员';
export const VIP_PROFILE_TEXT =
  '冥想会员可以依据自己的需求，打造属于自己的日常练习。学院会员课程由名师导师亲授，从入门到进阶逐步建立完整的冥想与正念练习框架，帮助你沉浸式学习。';

/**
 * Any state other than the two memberships yields an empty marker span, which takes no icon space
 * but lets a test find the "none" case.
 */
export function VipWidget({ state }: { state: VipState }) {
  if (state === VipState.meditation) return <AssetIcon name="v2_vip1_flag" height={16} />;
  if (state === VipState.college) return <AssetIcon name="v2_vip2_flag" height={16} />;
  return <span data-vip="none" />;
}

/**
 * Every field about the user may be missing; the view decides from nickname and avatarUrl alone
 * whether someone is signed in.
 */
export interface PersonalHeaderViewProps {
  avatarUrl?: string | null;
  nickname?: string | null;
  userId?: string | null;
  minutes?: number | null;
  onTap: () => void;
}

/**
 * Reads the membership in a small observer of its own, so a change of state redraws the badge
 * without the avatar and texts around it. Without a registered AuthService it counts as no
 * membership.
 */
const VipBadge = observer(function VipBadge() {
  return <VipWidget state={container.maybeFind(AuthService)?.vipState ?? VipState.none} />;
});

/**
 * Takes plain values and reads no store, leaving the observing to Header and VipBadge.
 */
export function PersonalHeaderView({ avatarUrl, nickname, userId, minutes, onTap }: PersonalHeaderViewProps) {
  // Both must be null or undefined for the sign-in button to appear. An empty string counts as
  // present, so a user with a nickname and the avatar url '' still gets the full header.
  if (nickname == null && avatarUrl == null) {
    return (
      <button
        type="button"
        className="drawer-header"
        onClick={onTap}
        style={{ ...plain, fontSize: 16, fontWeight: 600 }}
      >
        请登录
      </button>
    );
  }
  // The same side sizes the clipping circle and the image, and half of it is the radius, so the
  // avatar stays round at any height factor: a factor of 1 gives 74 with a radius of 37.
  const side = 74 * heightFactor();
  return (
    <div
      className="drawer-header"
      role="button"
      tabIndex={0}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}
    >
      <div style={{ width: side, height: side, borderRadius: '50%', overflow: 'hidden', flexShrink: 0 }}>
        <QVCircularCacheNetworkImage
          url={avatarUrl ?? ''}
          width={side}
          height={side}
          radius={side / 2}
          fit="cover"
        />
      </div>
      <span style={{ width: 10, flexShrink: 0 }} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 6, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span
            className="drawer-nickname"
            style={{
              ...textCss(AppTextStyles.title2ForDark),
              maxWidth: 122,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {nickname ?? ''}
          </span>
          <span style={{ width: 4 }} />
          <VipBadge />
        </div>
        <span style={textCss(AppTextStyles.smallContentDark)}>ID : {userId ?? ''}</span>
        <span style={textCss(AppTextStyles.smallContentDark)}>冥想累计时长：{minutes ?? 0}分钟</span>
      </div>
    </div>
  );
}

/**
 * Strips the browser's button look for the sign-in button and the entries. It stands below its
 * first use, which works because components read it only when they render, after the module has
 * run. The const assertion keeps textAlign as the literal 'left', which the style type requires.
 */
const plain = {
  border: 0,
  background: 'none',
  padding: 0,
  textAlign: 'left',
  cursor: 'pointer',
  color: '#333333',
} as const;

/**
 * One entry of the list with an optional count behind its title. Without a number, or with 0, only
 * the title is drawn, so an entry's text then equals its title exactly.
 */
export function TitleNumberWidget({
  title,
  number,
  onTap,
}: {
  title: string;
  number?: number | null;
  onTap: () => void;
}) {
  // The explicit comparisons matter: with a bare "number &&", React would print a count of 0 as
  // text beside the title.
  return (
    <button
      type="button"
      className="drawer-entry"
      onClick={onTap}
      style={{ ...plain, display: 'flex', alignItems: 'center', width: '100%', padding: '4px 0' }}
    >
      <span style={textCss(AppTextStyles.title1ForDark)}>{title}</span>
      {number != null && number !== 0 && (
        <span style={{ marginLeft: 4, lineHeight: 0 }} data-testid="drawer-count">
          <BackgroundText text={String(number)} />
        </span>
      )}
    </button>
  );
}

function VIPProfile() {
  return (
    <div>
      <div style={textCss(AppTextStyles.title2ForDark)}>{VIP_PROFILE_TITLE}</div>
      <div style={{ ...textCss(AppTextStyles.smallContentDark), marginTop: 8, lineHeight: 1.6 }}>
        {VIP_PROFILE_TEXT}
      </div>
    </div>
  );
}

/**
 * Reads the profile and the statistics inside an observer, so signing in or newly loaded minutes
 * redraw the header while the drawer is open. With no profile, nickname and avatar are undefined,
 * and the view falls back to the sign-in button.
 */
const Header = observer(function Header({ logic }: { logic: PersonalCenterLogic }) {
  const p = container.maybeFind(AuthService)?.profile;
  return (
    <PersonalHeaderView
      avatarUrl={p?.avatar?.url ?? undefined}
      nickname={p?.nickname ?? undefined}
      userId={p?.id ?? undefined}
      minutes={logic.statistics.accumulateMeditationMinutes}
      onTap={() => void logic.clickedUser()}
    />
  );
});

/**
 * Separate from the plain entries because it must observe the unread count; a change redraws this
 * entry alone. A missing controller gives undefined, which shows no count.
 */
const MessageEntry = observer(function MessageEntry({ logic }: { logic: PersonalCenterLogic }) {
  return (
    <TitleNumberWidget
      title="消息中心"
      number={container.maybeFind(MessageController)?.count}
      onTap={() => logic.jumpToMessageCenter()}
    />
  );
});

/**
 * Observes its switch by itself, so the entry can appear or vanish while the drawer is open.
 */
const RedeemEntry = observer(function RedeemEntry({ logic }: { logic: PersonalCenterLogic }) {
  // Comparing with true also hides the entry when no FeaturesController is registered, since the
  // optional read then gives undefined.
  if (container.maybeFind(FeaturesController)?.redeemVip !== true) return null;
  // Shown, it ends the membership group: 8 of the list's gap plus 20 make the group gap.
  return (
    <div style={{ marginBottom: 20 }}>
      <TitleNumberWidget title="会员卡兑换" onTap={() => logic.jumpToVipRedeemed()} />
    </div>
  );
});

/**
 * Spaces its entries by 8 and leaves 28 below, which sets one group apart from the next. The last
 * block of the drawer does without it, as the version line brings its own margin.
 */
function Group({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', flexDirection: 'column', gap: 8, marginBottom: 28 }}>{children}</div>;
}

export function LudraDrawer() {
  // The logic is looked up and not created here, so PersonalCenterLogic has to be registered in
  // the container before the drawer is drawn.
  const logic = container.find(PersonalCenterLogic);
  // Builds the entries that depend on no store. Some jumps may return a promise and others
  // nothing; the result is dropped either way, so a tap never waits for its page.
  const entry = (title: string, run: () => unknown) => (
    <TitleNumberWidget title={title} onTap={() => void run()} />
  );
  // The order of the entries is fixed by the drawer's test, which compares all of them in
  // sequence; adding, moving or renaming one means changing that list too. Only the three observer
  // parts inside react to the stores.
  return (
    <nav className="ludra-drawer" aria-label="侧边栏">
      <div style={{ padding: '86px 0 0 40px' }}>
        <div style={{ paddingRight: 40 }}>
          <Header logic={logic} />
        </div>
        <div style={{ margin: '30px 40px 20px 0' }}>
          <LudraDivider type={LudraDividerType.light} />
        </div>
        <div style={{ paddingRight: 40 }}>
          <VIPProfile />
        </div>
        <div style={{ margin: '20px 40px 30px 0' }}>
          <LudraDivider type={LudraDividerType.light} />
        </div>
        <Group>
          {entry('我的课程', () => logic.jumpToMyClasses())}
          {entry('打卡挑战', () => logic.jumpToCamp())}
          {entry('我的订单', () => logic.jumpToMyOrder())}
        </Group>
        <Group>
          {entry('我的下载', () => logic.jumpToMyDownload())}
          {entry('我的收藏', () => logic.jumpToMyCollections())}
          {entry('我的专辑', () => logic.jumpToMyAlbums())}
          {entry('冥想日记', () => logic.jumpToMyNotes())}
          {entry('冥想历史', () => logic.jumpToMyHistory())}
        </Group>
        <Group>
          {entry('会员中心', () => logic.jumpToVipCenter())}
          <RedeemEntry logic={logic} />
          {entry('企业认证', () => logic.jumpToEnterpriseCertification())}
          {entry('加入社群', () => logic.jumpToCommunity())}
          {entry('关注公众号', () => logic.jumpToWechatAccount())}
        </Group>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          {entry('设置', () => logic.jumpToSetting())}
          <MessageEntry logic={logic} />
          {entry('关于LUDRA', () => logic.jumpToAboutLudra())}
        </div>
        <div {...FIXED_COLOUR} style={{ ...textCss(AppTextStyles.secondary), marginTop: 60 }}>
          ZIRUDIZU 版本 {AppInfo.version}
        </div>
        <div style={{ height: 'calc(env(safe-area-inset-bottom) + 76px)' }} />
      </div>
    </nav>
  );
}

/**
 * Takes no props, which suits a page the navigator creates by itself; LudraDrawer finds its logic
 * through the container.
 */
function DrawerPanel() {
  return <LudraDrawer />;
}

/** Opens the drawer over the current page; resolves when it has closed. */
export function showDrawer(): Promise<unknown> {
  // Pushed as a sheet, the drawer gets its own stack entry: a page opened from it lies above it,
  // and popping that page brings the drawer back.
  return appNavigator().pushPage(DrawerPanel, { kind: 'sheet' });
}
