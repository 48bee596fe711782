// The studio list opened from the bookings card as a page of its own, with its own app bar.
// The studios tab itself comes later; until then the page says so.
import type { PageProps } from '@/platform/navigator';
import { useNavigator } from '@/platform/route_view';
import { LudraAppBar } from '@/ui/ludra_app_bar';

export function StudioListPage({ route }: PageProps) {
  const nav = useNavigator();
  return (
    <div className="ludra-page" data-page="studio-list">
      <LudraAppBar title="栖元舍" onBack={() => nav.removeRoute(route)} />
      <div className="ludra-placeholder">该页面即将上线</div>
    </div>
  );
}
