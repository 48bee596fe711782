// "企业认证": the form, or the details of a certification already made.
import { observer } from 'mobx-react-lite';
import { useLogic } from '@/platform/route_view';
import { AssetIcon } from '@/ui/asset_icon';
import { CountDownButton } from '@/ui/count_down_button';
import { LudraBaseView } from '@/ui/ludra_base_view';
import { LudraButtonType } from '@/ui/ludra_button';
import { LudraDivider, LudraDividerType } from '@/ui/ludra_controls';
import { LudraTextField } from '@/ui/ludra_text_field';
import { LudraDarkScaffold } from '@/ui/scaffolds';
import { screenWidth } from '@/ui/theme';
import { EMAIL_LIMIT } from '@/ui/typed_text';
import { FormButton } from '../create_album/rows';
import { EnterpriseCertificationLogic } from './logic';

/**
 * Strings and numbers pass as text, so 0 prints as "0"; null, undefined or an object gives an
 * empty string, and the row in Auth then shows its label with nothing after it.
 */
const shown = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/**
 * An observer of its own, because NoAuth is a plain component: when canSubmit changes, the button
 * switches between its two looks while the text fields around it are not drawn again.
 */
const SubmitButton = observer(function SubmitButton({ logic }: { logic: EnterpriseCertificationLogic }) {
  return (
    <FormButton
      text="完成认证"
      type={logic.canSubmit ? LudraButtonType.enable : LudraButtonType.unable}
      onTap={() => void logic.postCode()}
    />
  );
});

/**
 * The typed text stays in the logic's two controllers, and each edit is reported through
 * onChanged. This component is no observer, so an observable read directly in its body would not
 * redraw it; such reads belong in an observer child, as with SubmitButton.
 */
function NoAuth({ logic }: { logic: EnterpriseCertificationLogic }) {
  // The 60 is the 30 px padding at the left and right of the form: a 375 px screen leaves fields
  // 315 px wide. The two must change together.
  const width = screenWidth() - 60;
  return (
    <div style={{ padding: '20px 30px' }}>
      <LudraTextField
        controller={logic.emailController}
        hintText="请输入邮箱"
        height={48}
        width={width}
        maxLength={EMAIL_LIMIT}
        onChange={() => logic.onChanged()}
      />
      <LudraDivider type={LudraDividerType.dark} />
      <div style={{ height: 10 }} />
      <LudraTextField
        controller={logic.codeController}
        hintText="请输入验证码"
        height={48}
        width={width}
        keyboardType="number"
        buttonWidth={100}
        onChange={() => logic.onChanged()}
        countDownButton={
          <div style={{ width: 100 }}>
            <CountDownButton
              seconds={60}
              text="获取验证码"
              retryText="重新获取"
              onTap={() => logic.getCode()}
            />
          </div>
        }
      />
      <LudraDivider type={LudraDividerType.dark} />
      <div style={{ height: 50 }} />
      <SubmitButton logic={logic} />
    </div>
  );
}

const Auth = observer(function Auth({ logic }: { logic: EnterpriseCertificationLogic }) {
  const c = logic.certification;
  const line = { color: '#999999', fontSize: 14, lineHeight: 2 } as const;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ height: 100 }} />
      <AssetIcon name="v2_enterprise_certification" width={100} height={100} />
      <div style={{ color: '#FFFFFF', fontSize: 20, marginTop: 16 }}>已完成认证</div>
      <div style={{ height: 40 }} />
      <div style={{ alignSelf: 'stretch', padding: '0 30px' }}>
        <LudraDivider type={LudraDividerType.dark} />
        <div style={{ height: 16 }} />
        <div style={line}>{`认证邮箱：${shown(c.email)}`}</div>
        <div style={line}>{`领取时间：${shown(c.startAt)}`}</div>
        <div style={line}>{`到期时间：${shown(c.endAt)}`}</div>
      </div>
    </div>
  );
});

/**
 * viewState and isBound are both read during this render, since the child is built here and not
 * inside LudraBaseView. A change of either therefore redraws the body and can swap the form for
 * the details without leaving the page.
 */
const Body = observer(function Body({ logic }: { logic: EnterpriseCertificationLogic }) {
  return (
    <LudraBaseView
      isDark
      state={logic.viewState}
      onRetry={() => logic.getAuth()}
      child={
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {logic.isBound ? <Auth logic={logic} /> : <NoAuth logic={logic} />}
        </div>
      }
    />
  );
});

export default function EnterpriseCertificationPage() {
  const logic = useLogic(EnterpriseCertificationLogic, () => new EnterpriseCertificationLogic());
  return <LudraDarkScaffold title="企业认证" body={<Body logic={logic} />} />;
}
