// The studio list opened from the bookings card as a page of its own, with its own app bar.
// Its code loads when it is first opened, not with the personal centre.
import { lazy, Suspense } from 'react';
import type { PageProps } from '@/platform/navigator';
import { ZirudIzuBar } from '@/ui/ludra_app_bar';

const StoreListPage = lazy(() => import('../offline_store/view'));

export function StudioListPage(props: PageProps) {
  return (
    <Suspense
      fallback={
        <div className="ludra-page" data-page="studio-list" style={{ background: '#F2F2F2' }}>
          <ZirudIzuBar title="栖元舍" foregroundColor={0xff1b0143} />
        </div>
      }
    >
      <StoreListPage {...props} />
    </Suspense>
  );
}
