// The album's information page "专辑信息": cover, name and description, saved by "保存".
import { observer } from 'mobx-react-lite';
import type { JsonMap } from '@/models/json_convert';
import type { PageProps } from '@/platform/navigator';
import { useLogic, useNavigator } from '@/platform/route_view';
import { showKitDialog, useSelfClose } from '@/ui/dialogs/kit_route';
import { ZirudIzuBar } from '@/ui/ludra_app_bar';
import type { TextController } from '@/ui/ludra_text_field';
import { LudraDarkScaffold } from '@/ui/scaffolds';
import { TextArea, TextInput } from '@/ui/text_input';
import { AppTextStyles, textCss } from '@/ui/theme';
import { CreateAlbumLogic, DESCRIPTION_LIMIT, defaultCreateAlbumPorts, NAME_LIMIT } from './logic';
import { EditRow, RoundPicture, showPhotoSourceSheet } from './rows';

/**
 * The input is uncontrolled: it starts from controller.text and writes each change back to that
 * controller, so the dialog holds no text of its own. Cancelling just closes, while confirming
 * closes and then calls onConfirm, which takes no argument because the caller can read the
 * controller it passed in.
 */
function NameDialog({ controller, onConfirm }: { controller: TextController; onConfirm: () => void }) {
  const close = useSelfClose();
  // Shared by both buttons; flex 1 splits the row in two equal halves, and each button spreads
  // this first and then adds its own colour.
  const button = { flex: 1, height: 46, display: 'flex', alignItems: 'center', justifyContent: 'center' };
  return (
    <div
      role="alertdialog"
      aria-label="专辑名称"
      style={{ width: 'calc(100% - 80px)', background: '#FFFFFF', borderRadius: 10, overflow: 'hidden' }}
    >
      <div style={{ padding: '24px 20px', display: 'flex', justifyContent: 'center' }}>
        <TextInput
          aria-label="名称"
          placeholder="请输入名称"
          maxLength={NAME_LIMIT}
          defaultValue={controller.text}
          // the dialog exists to type the name
          autoFocus
          onText={(t) => {
            // A plain assignment is enough, because the browser keeps showing what was typed
            // without a new render.
            controller.text = t;
          }}
          style={{
            width: '50vw',
            fontSize: 15,
            border: 0,
            borderBottom: '1px solid #DDDDDD',
            outline: 'none',
            padding: '6px 0',
            fontFamily: 'inherit',
          }}
        />
      </div>
      <div style={{ display: 'flex', borderTop: '0.5px solid #D6D6D6' }}>
        <div role="button" tabIndex={0} onClick={() => close()} style={{ ...button, color: '#999999' }}>
          取消
        </div>
        <div
          role="button"
          tabIndex={0}
          onClick={() => {
            // Closing first loses nothing: the name lives in the controller, which outlasts the
            // dialog.
            close();
            onConfirm();
          }}
          style={{ ...button, color: '#007AFF', fontWeight: 600, borderLeft: '0.5px solid #D6D6D6' }}
        >
          确认
        </div>
      </div>
    </div>
  );
}

/**
 * As an observer it renders again when observable state it reads from the logic changes, for
 * instance after a new cover is picked. The two text controllers are used as starting values and
 * as targets for typing.
 */
const Content = observer(function Content({ logic }: { logic: CreateAlbumLogic }) {
  // The cast checks nothing at run time, so the url is tested to be a string before it reaches the
  // picture.
  const cover = logic.album.cover as JsonMap | null | undefined;
  const name = logic.album.name;
  return (
    <div
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 30px' }}
      onClick={(e) => {
        // A tap outside the text fields drops focus, which also puts away an on-screen keyboard.
        // Taps on an input or textarea are left out, since blurring there would take away the
        // focus the tap has just given.
        if (!(e.target instanceof HTMLInputElement || e.target instanceof HTMLTextAreaElement)) {
          (document.activeElement as HTMLElement | null)?.blur?.();
        }
      }}
    >
      <EditRow
        title="更换封面"
        value={
          <RoundPicture
            file={logic.pickedCover}
            url={typeof cover?.url === 'string' ? cover.url : undefined}
          />
        }
        onTap={() =>
          void showPhotoSourceSheet((source) => {
            // The sheet's callback type also allows 'retry', which has no meaning for choosing a
            // cover and is ignored; the other sources go on to takePhoto.
            if (source !== 'retry') void logic.takePhoto(source);
          })
        }
      />
      <EditRow
        title="名称"
        value={typeof name === 'string' ? name : ''}
        onTap={() =>
          void showKitDialog(NameDialog, {
            controller: logic.nameController,
            // Wrapped in an arrow function so that confirmName keeps its this when the dialog
            // calls it without a receiver.
            onConfirm: () => logic.confirmName(),
          })
        }
      />
      <div style={{ ...textCss(AppTextStyles.contentWhite), margin: '20px 0 12px' }}>简介</div>
      <TextArea
        aria-label="简介"
        placeholder="简单介绍一下"
        maxLength={DESCRIPTION_LIMIT}
        rows={6}
        defaultValue={logic.descriptionController.text}
        onText={(t) => {
          // Same pattern as the name dialog: the controller receives the text and the area is
          // never redrawn from it while typing.
          logic.descriptionController.text = t;
        }}
        style={{
          width: '100%',
          boxSizing: 'border-box',
          background: 'rgba(255,255,255,0.06)',
          border: 0,
          borderRadius: 8,
          padding: 12,
          color: '#FFFFFF',
          fontSize: 14,
          lineHeight: 1.6,
          outline: 'none',
          resize: 'none',
          fontFamily: 'inherit',
        }}
      />
    </div>
  );
});

/**
 * Ties the logic to this one route: the route's arguments feed it, and the callback given to its
 * ports removes exactly this route and hands over the result, whatever else may lie on top by
 * then.
 */
export default function CreateAlbumPage({ route }: PageProps) {
  const nav = useNavigator();
  const logic = useLogic(
    CreateAlbumLogic,
    () =>
      new CreateAlbumLogic(
        defaultCreateAlbumPorts((result) => nav.removeRoute(route, result)),
        route.arguments,
      ),
  );
  // The save button sits in the bar, outside Content, but both use the same logic instance, so
  // text typed below is already in its controllers when createAlbum starts.
  return (
    <LudraDarkScaffold
      appBar={
        <ZirudIzuBar
          title="专辑信息"
          actions={
            <div
              role="button"
              tabIndex={0}
              onClick={() => void logic.createAlbum()}
              style={{ color: '#FFFFFF', fontSize: 15, padding: '0 20px', cursor: 'pointer' }}
            >
              保存
            </div>
          }
        />
      }
      body={<Content logic={logic} />}
    />
  );
}
