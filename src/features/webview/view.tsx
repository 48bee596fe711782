// Any web address inside the app under a dark bar with its title and a back arrow.
import { observer } from 'mobx-react-lite';
import type { PageProps } from '@/platform/navigator';
import { useLogic, useNavigator } from '@/platform/route_view';
import { BackChevron } from '@/ui/icons';
import { BackControl } from '@/ui/ludra_app_bar';
import { LudraWebView } from '@/ui/ludra_web_view';
import { css } from '@/ui/theme';
import { ZirudIzuBar } from '@/ui/widget/ludra_appbar';
import { LudraWebviewLogic } from './logic';

const BG = 0xff231f20;

const Body = observer(function Body({ logic }: { logic: LudraWebviewLogic }) {
  return (
    <div
      key={logic.url === '' ? 'empty' : 'page'}
      className="ludra-fade-100"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      {logic.url === '' ? <div /> : <LudraWebView url={logic.url} title={logic.title} javaScript />}
    </div>
  );
});

export default function LudraWebviewPage({ route }: PageProps) {
  const nav = useNavigator();
  const close = () => nav.removeRoute(route);
  const logic = useLogic(LudraWebviewLogic, () => new LudraWebviewLogic(route, close));
  // A page an outside link may not show here: only the dark frame until it is gone.
  if (logic.leftFor !== undefined) return <div className="ludra-page" style={{ background: css(BG) }} />;
  return (
    <div className="ludra-page" style={{ background: css(BG) }}>
      {new ZirudIzuBar().build({
        backgroundColor: BG,
        title: logic.title,
        leading: <BackControl onTap={close} icon={<BackChevron size={18} color="#ffffff" />} />,
      })}
      <Body logic={logic} />
    </div>
  );
}
