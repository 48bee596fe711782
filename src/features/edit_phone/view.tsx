// "绑定手机号": calling code, number, SMS code and "完成绑定".
import { observer } from 'mobx-react-lite';
import type { PageProps } from '@/platform/navigator';
import { useLogic, useNavigator } from '@/platform/route_view';
import { LudraDivider, LudraDividerType } from '@/ui/ludra_controls';
import { LudraTextField } from '@/ui/ludra_text_field';
import { PhoneNumberTextField } from '@/ui/phone_number_text_field';
import { LudraDarkScaffold } from '@/ui/scaffolds';
import { screenWidth } from '@/ui/theme';
import { FormButton } from '../create_album/rows';
import { EditPhoneNumberLogic } from './logic';

/**
 * A separate observer, so a change of `buttonType` redraws the button and not the text fields.
 * `savePhone` checks the input again, so it does not depend on the button's state.
 */
const SaveButton = observer(function SaveButton({ logic }: { logic: EditPhoneNumberLogic }) {
  return <FormButton text="完成绑定" type={logic.buttonType} onTap={() => void logic.savePhone()} />;
});

export default function EditPhoneNumberPage({ route }: PageProps) {
  const nav = useNavigator();
  // The callback removes this particular route, so the delayed close after a binding does not
  // depend on which page is on top by then.
  const logic = useLogic(EditPhoneNumberLogic, () => new EditPhoneNumberLogic(() => nav.removeRoute(route)));
  // The fields share the logic's controller objects, and `onChange` passes no text on: it merely
  // tells the logic to read both controllers again. The code field's width takes off 60 px for the
  // 30 px of padding on either side.
  return (
    <LudraDarkScaffold
      title="绑定手机号"
      body={
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '20px 30px' }}>
          <PhoneNumberTextField
            controller={logic.phoneController}
            onSendCode={() => logic.getCode()}
            onAreaCodeChanged={(c) => logic.setAreaCode(c)}
            onChange={() => logic.onChanged()}
          />
          <LudraDivider type={LudraDividerType.dark} />
          <LudraTextField
            controller={logic.codeController}
            hintText="短信验证码"
            height={48}
            width={screenWidth() - 60}
            keyboardType="number"
            onChange={() => logic.onChanged()}
          />
          <LudraDivider type={LudraDividerType.dark} />
          <div style={{ height: 50 }} />
          <SaveButton logic={logic} />
        </div>
      }
    />
  );
}
