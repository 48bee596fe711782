// The sign-in page; it keeps the parameters of the page it stands in for.
import type { PageProps } from '../../platform/navigator';
import { useNavigator } from '../../platform/route_view';
import { LudraAppBar } from '../../ui/ludra_app_bar';

export default function LudraLoginPage({ route }: PageProps) {
  const nav = useNavigator();
  return (
    <div className="ludra-page" data-login-for={route.name}>
      <LudraAppBar title="登录" onBack={() => nav.removeRoute(route)} />
      <div className="ludra-placeholder">登录即将上线</div>
    </div>
  );
}
