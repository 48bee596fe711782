// "设置": phone binding, feedback, the cache, account deletion, logging out and the agreements.
import { observer } from 'mobx-react-lite';
import type { PageProps } from '@/platform/navigator';
import { useLogic, useNavigator } from '@/platform/route_view';
import { showCancellationWidget } from '@/ui/dialogs/cancellation_widget';
import { IOSStyleAlertTheme, showIOSStyleAlert } from '@/ui/dialogs/ios_style_alert';
import { LudraDarkScaffold } from '@/ui/scaffolds';
import { TextArrow } from '@/ui/text_arrow';
import { FormButton } from '../create_album/rows';
import { SettingLogic } from './logic';

/**
 * The row is an observer of its own because the page is not one: a new cacheSize redraws this row
 * and leaves the rest of the page alone.
 */
const CacheRow = observer(function CacheRow({ logic }: { logic: SettingLogic }) {
  return <TextArrow title="清理缓存" value={`${logic.cacheSize}M`} onTap={() => void logic.cleanCache()} />;
});

function AgreementLink({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <span
      role="link"
      tabIndex={0}
      onClick={onTap}
      style={{ color: '#999999', fontSize: 11, fontWeight: 600, cursor: 'pointer', whiteSpace: 'nowrap' }}
    >
      {text}
    </span>
  );
}

/**
 * Connects the logic to the navigator and the dialogs through its ports; the rows below only call
 * its methods.
 */
export default function SettingPage({ route }: PageProps) {
  const nav = useNavigator();
  const logic = useLogic(
    SettingLogic,
    () =>
      new SettingLogic({
        // The logic passes its parameters as a plain record, and they are wrapped here into the
        // options object that push takes.
        open: (name, params) => nav.push(name, { params }),
        confirmClear: async () =>
          (await showIOSStyleAlert({
            title: '注意',
            message: '清理缓存会将您已下载的音频缓存全部清空',
            okText: '清理',
            cancelText: '取消',
            themes: [IOSStyleAlertTheme.normal],
          })) === 'ok',
        confirmDestroy: () =>
          new Promise<boolean>((resolve) => {
            // Confirming resolves true, and the dialog's own promise then calls resolve(false),
            // which has no effect because a promise settles only once. Closing the dialog without
            // confirming leaves that false as the answer. This relies on onConfirm running before
            // the dialog's promise settles.
            void showCancellationWidget({ onConfirm: () => resolve(true) }).then(() => resolve(false));
          }),
        // Removes this page's own route instead of popping the top one, so logging out after the
        // deletion pause takes away the right page even if another has been opened above it.
        close: () => nav.removeRoute(route),
      }),
  );
  return (
    <LudraDarkScaffold
      title="设置"
      body={
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '20px 30px 30px' }}>
          <TextArrow title="绑定手机号" onTap={() => logic.jumpToBanding()} />
          <TextArrow title="反馈与建议" onTap={() => logic.jumpToUserCallback()} />
          <CacheRow logic={logic} />
          <TextArrow
            title="注销账号"
            titleColor={0xff8a8a8a}
            showArrow={false}
            onTap={() => void logic.destroyAccount()}
          />
          <div style={{ height: 48 }} />
          <FormButton text="退出登录" onTap={() => logic.quitLogin()} />
          <div style={{ height: 20 }} />
          <div style={{ display: 'flex', justifyContent: 'space-evenly', flexWrap: 'wrap', rowGap: 8 }}>
            <AgreementLink text="《隐私政策》" onTap={() => logic.openAgreement('privacy')} />
            <AgreementLink text="《会员自动续费协议》" onTap={() => logic.openAgreement('renewal')} />
            <AgreementLink text="《会员服务协议》" onTap={() => logic.openAgreement('vip')} />
          </div>
        </div>
      }
    />
  );
}
