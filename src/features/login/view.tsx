// The sign-in page "/login": SMS code or WeChat, behind the agreement.
import { observer } from 'mobx-react-lite';
import { type RefObject, useId, useRef } from 'react';
import { agreementUrl, privacyUrl } from '@/config/agreement';
import { EventUtils } from '@/core/event_utils';
import { LinkRules } from '@/core/links/link_rules';
import { OwnOverlay, QVLoadingUtils } from '@/core/qv_loading_utils';
import { UserController } from '@/core/user_controller';
import { LaunchAppUtils } from '@/core/wechat/qv_wechat';
import { AuthService } from '@/data/auth_service';
import { UserRepository } from '@/data/repository/user_repository';
import { $LudraUserUserToJson, type LudraUserEntity } from '@/models/older_api/user_entities';
import { UserProfileEntity } from '@/models/v4_api/user_profile_entity';
import { container } from '@/platform/container';
import type { PageProps } from '@/platform/navigator';
import { useLogic, useNavigator } from '@/platform/route_view';
import { u } from '@/platform/screen';
import { LudraButton } from '@/ui/ludra_button';
import { TextInput } from '@/ui/text_input';
import { assetImage } from '@/ui/theme';
import { type LoginDeps, type LoginResult, LudraLoginLogic } from './logic';

const INK = '#1B0143';
const GREY = 'rgb(198, 198, 198)';
// The caption under the sign-in icons: a grey that reads.
const GREY_TEXT = '#767676';

/**
 * Turns the service's entity into the plain shape the logic works with. A missing user becomes an
 * empty object and a missing token an empty string, so setLoggedIn still receives both fields.
 */
function toResult(e: LudraUserEntity): LoginResult {
  return { user: e.user ? $LudraUserUserToJson(e.user) : {}, token: e.token ?? '' };
}

/**
 * The sentence with the two document links, used both beside the checkbox and in the dialog. With
 * inDialog it adds the request to read the terms before agreeing.
 */
function Agreement({ c, inDialog }: { c: LudraLoginLogic; inDialog?: boolean }) {
  const link = { color: INK, fontWeight: 500, cursor: 'pointer' } as const;
  // Beside the checkbox the links sit in a row whose click toggles consent. Without stopping the
  // event, opening a document would also tick or untick the box.
  const stop = (f: () => void) => (e: { stopPropagation(): void }) => {
    e.stopPropagation();
    f();
  };
  return (
    <>
      <span role="link" tabIndex={0} style={link} onClick={stop(() => c.jump2webView4userProtocol())}>
        《LUDRA栖元舍用户协议》
      </span>
      和
      <span role="link" tabIndex={0} style={link} onClick={stop(() => c.jump2webView4userPrivate())}>
        《隐私政策》
      </span>
      {inDialog ? '请您在点击同意之前仔细阅读并充分理解相关条款。' : null}
    </>
  );
}

/**
 * Shown purely from showAgreement: ask() raises it, and both onAgree() and declineAgreement()
 * lower it, so there is no local open state to keep in step. It is an observer of its own, as the
 * page around it does not observe the logic. The absolute layer fills the page's relatively
 * positioned root and covers the form while a choice is pending.
 */
const AgreementDialog = observer(function AgreementDialog({ c }: { c: LudraLoginLogic }) {
  if (!c.showAgreement) return null;
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0,0,0,0.54)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: 5,
      }}
    >
      <div
        role="dialog"
        aria-label="服务条款和隐私保护提示"
        style={{
          width: `calc(100% - ${u(90)})`,
          background: '#fff',
          borderRadius: u(16),
          padding: u(20),
          textAlign: 'center',
        }}
      >
        <div style={{ fontSize: u(16), fontWeight: 600, color: INK }}>服务条款和隐私保护提示</div>
        <div style={{ fontSize: u(14), color: '#231F20', marginTop: u(14) }}>欢迎使用LUDRA栖元舍！</div>
        <div
          style={{ fontSize: u(13), color: '#231F20', marginTop: u(8), lineHeight: 1.6, textAlign: 'left' }}
        >
          {' 我们依据相关法律制定'}
          <Agreement c={c} inDialog />
        </div>
        <div style={{ margin: `${u(18)} ${u(10)} ${u(12)}` }}>
          <LudraButton outlined onClick={() => c.onAgree()} height={44} color={INK}>
            同意
          </LudraButton>
        </div>
        <div
          role="button"
          tabIndex={0}
          onClick={() => c.declineAgreement()}
          style={{ fontSize: u(15), color: 'rgba(27,1,67,0.3)', cursor: 'pointer' }}
        >
          不同意
        </div>
      </div>
    </div>
  );
});

/**
 * The white form panel. It observes the logic, so typing, the countdown and consent re-render this
 * part and not the page around it. Both inputs are controlled: text goes to setPhone() or
 * setCode(), which also recompute canLogin, and comes back as the value.
 */
const LoginBody = observer(function LoginBody({
  c,
  codeRef,
}: {
  c: LudraLoginLogic;
  /**
   * Attached to the SMS code input here and used by focusCode in the page's deps, which is how the
   * logic moves the cursor without knowing the DOM.
   */
  codeRef: RefObject<HTMLInputElement>;
}) {
  // Ties the checkbox to the sentence that names it, with an id that stays unique if the component
  // is mounted twice.
  const agreementId = useId();
  // Shared by the phone and code rows; the radius of 24 is half the height of 48, which gives the
  // pill shape.
  const field = {
    display: 'flex',
    alignItems: 'center',
    height: u(48),
    borderRadius: u(24),
    background: '#F5F5F7',
    padding: `0 ${u(18)}`,
    marginTop: u(16),
  } as const;
  // minWidth 0 lets the input shrink inside the flex row, so the area code or the code button
  // beside it keeps its room.
  const input = {
    flex: 1,
    minWidth: 0,
    border: 0,
    outline: 0,
    background: 'transparent',
    fontSize: u(15),
    fontFamily: 'inherit',
  } as const;
  // The sign-in button gets its onClick in the grey state too, because login() is what opens the
  // agreement when consent is missing. Grey follows canLogin: a phone and a code without consent
  // still show grey.
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: `calc(100% - ${u(266)})`,
        background: '#fff',
        borderRadius: `${u(24)} ${u(24)} 0 0`,
        padding: `${u(28)} ${u(28)} 0`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ fontSize: u(18), fontWeight: 600, color: INK }}>手机验证码登录</div>
      <div style={field}>
        <div
          role="button"
          tabIndex={0}
          onClick={() => void c.jump2areaPage()}
          style={{ fontSize: u(15), color: INK, marginRight: u(12), cursor: 'pointer' }}
        >
          {c.areaCode} ▾
        </div>
        <TextInput
          aria-label="手机号"
          type="tel"
          inputMode="tel"
          placeholder="手机号"
          value={c.phone}
          onText={(t) => c.setPhone(t)}
          style={input}
        />
      </div>
      <div style={field}>
        <TextInput
          ref={codeRef}
          aria-label="短信验证码"
          inputMode="numeric"
          placeholder="短信验证码"
          value={c.code}
          onText={(t) => c.setCode(t)}
          style={input}
        />
        <div
          role="button"
          tabIndex={0}
          onClick={() => void c.getCode()}
          style={{ fontSize: u(14), color: INK, cursor: 'pointer', whiteSpace: 'nowrap' }}
        >
          {c.codeButtonText}
        </div>
      </div>
      <div style={{ marginTop: u(28) }}>
        <LudraButton
          outlined
          onClick={() => void c.login()}
          height={48}
          color={c.canLogin ? '#333333' : GREY}
          textColor={c.canLogin ? INK : GREY}
          fixedColour={!c.canLogin}
        >
          登录
        </LudraButton>
      </div>
      {/* The row takes the tap; the box is the checkbox, named by the sentence beside it, whose links
          may not sit inside another control. */}
      <div
        onClick={() => c.onAgreeTap()}
        style={{
          display: 'flex',
          alignItems: 'flex-start',
          marginTop: u(16),
          fontSize: u(12),
          color: '#666',
          lineHeight: 1.6,
          cursor: 'pointer',
        }}
      >
        <span
          role="checkbox"
          aria-checked={c.isAgreed}
          aria-labelledby={agreementId}
          tabIndex={0}
          onKeyDown={(e) => {
            // Other keys keep their normal effect, so Tab still moves the focus on.
            if (e.key !== ' ' && e.key !== 'Enter') return;
            // Stops the space bar from scrolling the page.
            e.preventDefault();
            // A span gets no click from the keyboard, so this toggles once. A mouse click is
            // handled by the row instead; an onClick here as well would toggle twice and change
            // nothing.
            c.onAgreeTap();
          }}
          style={{
            width: u(14),
            height: u(14),
            borderRadius: '50%',
            border: `1px solid ${c.isAgreed ? INK : '#999'}`,
            background: c.isAgreed ? INK : 'transparent',
            color: '#fff',
            fontSize: u(10),
            lineHeight: u(14),
            textAlign: 'center',
            marginTop: u(2),
            flexShrink: 0,
          }}
        >
          {c.isAgreed ? '✓' : ''}
        </span>
        <span
          id={agreementId}
          style={{
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {' 我已阅读和同意'}
          <Agreement c={c} />
        </span>
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginBottom: u(30) }}>
        <div style={{ display: 'flex', gap: c.wechatInstalled && c.appleVisible ? '25%' : 0 }}>
          {c.wechatInstalled && (
            <img
              role="button"
              tabIndex={0}
              aria-label="微信登录"
              src={assetImage('login_wx')}
              alt="微信登录"
              onClick={() => void c.wechatLogin()}
              style={{ width: u(44), height: u(44), cursor: 'pointer' }}
            />
          )}
        </div>
        <div style={{ fontSize: u(12), color: GREY_TEXT, marginTop: u(10) }}>推荐登录方式</div>
      </div>
    </div>
  );
});

/**
 * Builds the logic with its real services and lays out the header, the form and the dialog. It is
 * not an observer, so whatever depends on changing logic state belongs in LoginBody or
 * AgreementDialog; read here, it would not update.
 */
export default function LudraLoginPage({ route }: PageProps) {
  const nav = useNavigator();
  const codeRef = useRef<HTMLInputElement>(null);
  // The factory holds everything that belongs to one visit of the page: the repository, the
  // overlay owner and the deps that close over this route.
  const c = useLogic(LudraLoginLogic, () => {
    const repo = new UserRepository();
    // The page closes a second after a sign-in, when the next page may show its own message.
    const own = new OwnOverlay();
    // The logic reaches navigation, overlays and services only through this object, so a change of
    // service is made here and leaves the sign-in flow alone.
    const deps: LoginDeps = {
      getSmsCode: (area, phone) => repo.getSmsCode(area, phone),
      // Keeps a missing reply as undefined, which login() reads as a failure; converting it would
      // produce a result with an empty user and count as signed in.
      loginMobile: async (area, phone, code) => {
        const r = await repo.loginMobile(area, phone, code);
        return r ? toResult(r) : undefined;
      },
      loginWithWechat: (done) => repo.loginWithWechat((r) => done(toResult(r))),
      // The plain user is parsed again into the profile type that AuthService takes. The promise
      // is passed on so that the logic can wait before it jumps.
      setLoggedIn: async (r) => {
        const profile = UserProfileEntity.fromJson(r.user);
        await container.find(AuthService).setLoggedIn(profile, r.token);
      },
      canOpenWx: () => LaunchAppUtils.canOpenWx(),
      // Optional by design of the call: with no EventUtils registered the event is dropped and
      // sign-in goes on.
      uploadEvent: (name) => container.maybeFind(EventUtils)?.uploadEvent(name),
      // Messages go through own so that dismissOwn() on closing can tell this page's overlay from
      // one that another page put up since.
      toast: (t) => own.toast(t),
      showLoading: () => own.show(),
      dismiss: () => own.dismissOwn(),
      endLoading: (t) => void own.replaceLoading(t),
      dismissWithDelay: () => QVLoadingUtils.dismissWithDelay(),
      setLoginPageOpen: (open) => {
        // Without a registered UserController the flag is not kept anywhere, and opening and
        // closing the page still work.
        const uc = container.maybeFind(UserController);
        if (uc) uc.loginPageOpen = open;
      },
      // Only routes of the table; a page opened from outside may lead only where outside links may.
      mayRedirectTo: (name) => (route.fromOutside ? LinkRules.routeAllowed(name) : nav.hasRoute(name)),
      // The page a link from outside led to is still that link's: it checks what it is given.
      replaceRoute: (name, params) => void nav.replace(name, { params, fromOutside: route.fromOutside }),
      // Removes this very route instead of whatever is on top, because the close may come a second
      // after sign-in with another page already above.
      close: (result) => nav.removeRoute(route, result),
      // The webview page reads its title and address from the route parameters.
      openWebPage: (title, url) => void nav.push('/webview', { params: { title, url } }),
      // Resolves with what the picker page returns. The type is open, so jump2areaPage() checks
      // for a string before using it.
      pickAreaCode: () => nav.push('/login/areacode'),
      agreementUrl,
      privacyUrl,
      // The ref is null when the input is not mounted; the call then does nothing.
      focusCode: () => codeRef.current?.focus(),
    };
    // The logic copies the parameters; jump() later looks for "route" among them.
    return new LudraLoginLogic(deps, route.params);
  });
  // Order matters for stacking: the background picture comes first, the header and the form lie
  // over it, and the dialog comes last. The root is positioned so that the absolute layers measure
  // themselves against the page.
  return (
    <div className="ludra-page" style={{ position: 'relative', background: '#2c1a5c' }}>
      <img
        src={assetImage('v2_login_background')}
        alt=""
        style={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
      />
      <div style={{ position: 'relative', padding: `${u(12)} ${u(20)}`, color: '#fff' }}>
        <div
          role="button"
          tabIndex={0}
          aria-label="返回"
          onClick={() => c.onBack()}
          style={{ fontSize: u(22), width: u(30), cursor: 'pointer' }}
        >
          ‹
        </div>
        <div style={{ fontSize: u(30), fontWeight: 600, marginTop: u(40) }}>你好</div>
        <div style={{ fontSize: u(20), marginTop: u(8) }}>欢迎使用 LUDRA栖元舍</div>
      </div>
      <LoginBody c={c} codeRef={codeRef} />
      <AgreementDialog c={c} />
    </div>
  );
}
