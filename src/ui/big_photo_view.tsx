// Full-screen pictures with pinch zoom, a page counter, tap to close and long press to save.
import { ActionSheet, ImageViewer } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { QVLoadingUtils } from '../core/qv_loading_utils';
import { appNavigator } from '../platform/app_navigator';
import { type PictureSaver, pictureSaver } from '../platform/image';
import type { PageProps } from '../platform/navigator';

export interface GalleryArgs {
  pictures: string[];
  initialIndex?: number;
}

const LONG_PRESS_MS = 500;

/** Downloads one picture (a plain request, no app headers) and saves it. */
export async function savePicture(url: string, saver: PictureSaver = pictureSaver()): Promise<void> {
  QVLoadingUtils.show();
  let bytes: Uint8Array;
  let mime: string;
  try {
    const r = await fetch(url);
    if (!r.ok) throw new Error(String(r.status));
    mime = r.headers.get('content-type') ?? 'image/jpeg';
    bytes = new Uint8Array(await r.arrayBuffer());
  } catch {
    // The overlay must not stay up when the picture cannot be fetched.
    await QVLoadingUtils.showToast('图片下载失败，请稍后重试');
    return;
  }
  let ok = false;
  try {
    ok = await saver.save(bytes, 'hello', mime);
  } catch {
    ok = false;
  }
  await QVLoadingUtils.showToast(ok ? '图片保存成功' : '未开启存储权限');
}

export function GalleryPhotoViewWrapper({ route }: PageProps) {
  const args = (route.arguments ?? { pictures: [] }) as GalleryArgs;
  const pictures = args.pictures;
  const [currentIndex, setCurrentIndex] = useState(args.initialIndex ?? 0);
  const press = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const close = () => appNavigator().removeRoute(route);
  const openSheet = () => {
    const handler = ActionSheet.show({
      actions: [{ key: 'save', text: <span style={{ color: '#1e88e5' }}>保存本地</span> }],
      cancelText: <span style={{ color: '#1976d2' }}>取消</span>,
      onAction: () => {
        handler.close();
        void savePicture(pictures[currentIndex]);
      },
    });
  };
  const cancelPress = () => {
    if (press.current) clearTimeout(press.current);
    press.current = undefined;
  };
  // A page closed under a held finger must not open the sheet afterwards.
  useEffect(
    () => () => {
      if (press.current) clearTimeout(press.current);
    },
    [],
  );
  return (
    <div
      data-testid="gallery"
      style={{ position: 'absolute', inset: 0, background: '#000' }}
      onPointerDown={() => {
        cancelPress();
        press.current = setTimeout(openSheet, LONG_PRESS_MS);
      }}
      onPointerUp={cancelPress}
      onPointerMove={cancelPress}
      onContextMenu={(e) => e.preventDefault()}
    >
      <ImageViewer.Multi
        visible
        images={pictures}
        defaultIndex={args.initialIndex ?? 0}
        maxZoom={2}
        getContainer={null}
        onIndexChange={setCurrentIndex}
        onClose={close}
        renderFooter={() => (
          <div
            style={{ position: 'absolute', right: 0, bottom: 0, padding: 30, color: '#ffffff', fontSize: 17 }}
          >
            {currentIndex + 1}/{pictures.length}
          </div>
        )}
      />
    </div>
  );
}

/** Opens the viewer as a full-screen page of its own. */
export function openGallery(pictures: string[], initialIndex = 0): Promise<unknown> {
  return appNavigator().pushPage(GalleryPhotoViewWrapper, {
    kind: 'page',
    arguments: { pictures, initialIndex },
  });
}
