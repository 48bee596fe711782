// The redemption form: the code field, the confirm button and its note.
import { observer } from 'mobx-react-lite';
import type { PageProps } from '@/platform/navigator';
import { useLogic } from '@/platform/route_view';
import { MISSING_REASON } from '@/ui/load_failure';
import { ErrorView, ErrorViewState } from '@/ui/ludra_base_view';
import { LudraButton, LudraButtonType } from '@/ui/ludra_button';
import { LudraDivider, LudraDividerType } from '@/ui/ludra_controls';
import { LudraTextField } from '@/ui/ludra_text_field';
import { LudraDarkScaffold } from '@/ui/scaffolds';
import { screenWidth } from '@/ui/theme';
import { RedeemLogic } from './logic';

/**
 * The text controller is a plain object that MobX doesn't watch, so emptying it redraws nothing.
 * cleared() therefore raises fieldKey, say from 0 to 1, and the new key makes React mount a new
 * field that starts from the emptied text.
 */
const Form = observer(function Form({ logic }: { logic: RedeemLogic }) {
  // Compares the raw text, so a single space already counts as filled.
  const filled = logic.code !== '';
  // The 60 taken off the field's width is the 30px padding on both sides: a 390px screen leaves
  // 330px.
  return (
    <div style={{ padding: '0 30px', display: 'flex', flexDirection: 'column' }}>
      <LudraTextField
        key={logic.fieldKey}
        controller={logic.textController}
        onChange={(t) => logic.onCodeChanged(t)}
        width={screenWidth() - 60}
        hintText="请输入兑换码"
      />
      <LudraDivider type={LudraDividerType.dark} />
      <div style={{ height: 50 }} />
      <LudraButton
        text="确定"
        height={48}
        bordered
        type={filled ? LudraButtonType.enable : LudraButtonType.unable}
        onTap={() => void logic.exchange()}
      />
      <div style={{ height: 17 }} />
      <span style={{ color: '#9E9E9E', fontSize: 12 }}>输入兑换码，激活后可获得相应权益</span>
    </div>
  );
});

/**
 * The logic fixes its id on construction, so the choice between error and form needs no observer.
 * Form observes the code itself.
 */
export default function RedeemPage({ route }: PageProps) {
  const logic = useLogic(RedeemLogic, () => new RedeemLogic(route));
  return (
    <LudraDarkScaffold
      title="课程兑换"
      showLogo
      body={
        logic.id === undefined ? (
          // A link that names the page without a course: nothing can be redeemed.
          <ErrorView errorMessage={MISSING_REASON} state={ErrorViewState.dark} onBack={null} />
        ) : (
          <Form logic={logic} />
        )
      }
    />
  );
}
