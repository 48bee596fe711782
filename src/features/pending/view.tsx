// Routes whose pages are not open yet say so plainly, with a way back.
import type { PageProps } from '@/platform/navigator';
import { useNavigator } from '@/platform/route_view';
import { LudraAppBar } from '@/ui/ludra_app_bar';

export default function PendingPage({ route }: PageProps) {
  const nav = useNavigator();
  return (
    <div className="ludra-page" data-pending={route.name}>
      <LudraAppBar title="" onBack={() => nav.removeRoute(route)} />
      <div className="ludra-placeholder">该页面即将上线</div>
    </div>
  );
}
