// "/mine/vip/exchange": a membership-card code in, membership out; the page stays for the next card.
import { observer } from 'mobx-react-lite';
import { useLogic } from '@/platform/route_view';
import { showIOSStyleAlert } from '@/ui/dialogs/ios_style_alert';
import { LudraButton, LudraButtonType } from '@/ui/ludra_button';
import { LudraTextField } from '@/ui/ludra_text_field';
import { LudraDarkScaffold } from '@/ui/scaffolds';
import { screenWidth } from '@/ui/theme';
import { MembershipCardRedemptionLogic, type RedemptionUi } from './logic';

export const REDEEMED = '恭喜您，会员兑换成功～';

/**
 * postCode awaits the promise from `success` before it clears the field. The typed code therefore
 * stays until the alert is closed, and further taps on the button are ignored until then.
 */
const kitUi: RedemptionUi = {
  success: () => showIOSStyleAlert({ title: '成功', message: REDEEMED, okText: '确定' }),
  closeKeyboard: () => {
    // The active element can be null or something other than an HTMLElement, so the check comes
    // before `blur`. Taking the focus away is what lets an on-screen keyboard close.
    const el = document.activeElement;
    if (el instanceof HTMLElement) el.blur();
  },
};

/**
 * Typing changes `code` but not the key, so the input keeps its focus. When `clear` raises the
 * generation, the new key makes React mount a new input. The button goes by the untrimmed text:
 * spaces alone enable it, and postCode then refuses them.
 */
const Form = observer(function Form({ logic }: { logic: MembershipCardRedemptionLogic }) {
  return (
    <div style={{ padding: '0 30px', display: 'flex', flexDirection: 'column' }}>
      <LudraTextField
        key={logic.fieldGeneration}
        controller={logic.controller}
        onChange={(t) => logic.onChanged(t)}
        hintText="请输入兑换码"
        width={screenWidth() - 60}
        height={48}
      />
      <div style={{ height: 1, background: 'rgba(255,255,255,0.2)' }} />
      <div style={{ height: 50 }} />
      <LudraButton
        text="确定"
        height={48}
        bordered
        type={logic.code !== '' ? LudraButtonType.enable : LudraButtonType.unable}
        onTap={() => void logic.postCode()}
      />
      <div style={{ height: 17 }} />
      <span style={{ fontSize: 12, color: '#999999' }}>输入兑换码，激活后可获得相应权益</span>
    </div>
  );
});

export default function MembershipCardRedemptionPage() {
  const logic = useLogic(MembershipCardRedemptionLogic, () => new MembershipCardRedemptionLogic(kitUi));
  return <LudraDarkScaffold title="会员卡兑换" body={<Form logic={logic} />} />;
}
