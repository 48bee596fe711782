// "修改昵称": one field and "保 存".
import type { PageProps } from '@/platform/navigator';
import { useLogic, useNavigator } from '@/platform/route_view';
import { LudraDivider, LudraDividerType } from '@/ui/ludra_controls';
import { LudraTextField } from '@/ui/ludra_text_field';
import { LudraDarkScaffold } from '@/ui/scaffolds';
import { screenWidth } from '@/ui/theme';
import { FormButton } from '../create_album/rows';
import { MineEditLogic } from './logic';

/**
 * Shows the nickname form and closes its own route once a save has succeeded. The field and
 * `saveNick` share `nicknameController`, so the typed text reaches the logic without any state in
 * this component. The logic is given the closing function and calls it one second after the save,
 * leaving time to read the success message.
 */
export default function MineEditPage({ route }: PageProps) {
  const nav = useNavigator();
  const logic = useLogic(MineEditLogic, () => new MineEditLogic(() => nav.removeRoute(route)));
  return (
    <LudraDarkScaffold
      title="修改昵称"
      body={
        <div style={{ padding: '20px 30px' }}>
          <LudraTextField
            controller={logic.nicknameController}
            hintText="请输入新昵称"
            width={screenWidth() - 60}
            maxLength={10}
          />
          <LudraDivider type={LudraDividerType.dark} />
          <div style={{ height: 50 }} />
          <FormButton
            text="保 存"
            onTap={() => {
              // Takes the focus off the field before saving, which also puts away an on-screen
              // keyboard. The optional calls cover a page with no focused element.
              (document.activeElement as HTMLElement | null)?.blur?.();
              void logic.saveNick();
            }}
          />
        </div>
      }
    />
  );
}
