// "修改个人资料": avatar, nickname, gender, birthday, bound phone and registration date.
import { observer } from 'mobx-react-lite';
import { AuthService } from '@/data/auth_service';
import { container } from '@/platform/container';
import { useLogic, useNavigator } from '@/platform/route_view';
import { LudraDarkScaffold } from '@/ui/scaffolds';
import { EditRow, RoundPicture, showPhotoSourceSheet } from '../create_album/rows';
import { defaultPickers, GENDERS, genderIndex, MineEditUserinfoLogic } from './logic';
import { showDateSheet, showGenderSheet } from './wheel_sheets';

/**
 * Lists the profile's rows and turns taps into calls on `MineEditUserinfoLogic`, which saves a
 * change and puts the new profile into the session these rows read. As an observer, `Rows` redraws
 * when the logic's observable fields change, such as a pending avatar or the loaded phone number.
 * The gender and birthday rows follow one order: load the start value, let the wheel change it,
 * save on confirmation. The page component creates the logic and supplies the ports it needs.
 */
const Rows = observer(function Rows({ logic }: { logic: MineEditUserinfoLogic }) {
  const p = container.maybeFind(AuthService)?.profile;
  const gender = p?.gender;
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '10px 30px 30px' }}>
      <EditRow
        title="更换头像"
        value={
          // The picture picked shows until it is the avatar; one that failed says it is not saved.
          <>
            {logic.avatarFailed && <span style={{ marginRight: 10 }}>未保存</span>}
            <RoundPicture file={logic.pendingAvatar} url={p?.avatar?.url ?? undefined} />
          </>
        }
        onTap={() => void logic.takePhoto()}
      />
      <EditRow title="昵称" value={p?.nickname ?? ''} onTap={() => void logic.jump2nick()} />
      <EditRow
        title="性别"
        value={gender === 1 || gender === 2 ? GENDERS[genderIndex(gender)] : '保密'}
        onTap={() => {
          // Must run before the sheet opens: it also resets `selectedGender`, so a value left from
          // a cancelled sheet cannot be confirmed later.
          const start = logic.selectSex();
          void showGenderSheet({
            start,
            onChange: (i) => {
              // Only remembered here; this field is not observable, so the row keeps showing the
              // saved gender until a save succeeds.
              logic.selectedGender = i;
            },
            onConfirm: () => void logic.saveGender(),
          });
        }}
      />
      <EditRow
        title="生日"
        value={p?.birthday ?? ''}
        onTap={() => {
          // One `today` serves both the start day and the sheet's limits, so they agree even when
          // midnight passes between the two.
          const today = new Date();
          const start = logic.selectDate(today);
          void showDateSheet({
            start,
            today,
            onChange: (d) => {
              logic.birthdayMillis = d.getTime();
            },
            onConfirm: () => void logic.saveBirthday(),
          });
        }}
      />
      <EditRow title="绑定手机号" value={logic.mobile} onTap={() => void logic.jump2phone()} />
      <EditRow title="注册时间" value={p?.registeredOn ?? ''} />
    </div>
  );
});

export default function MineEditUserinfoPage() {
  const nav = useNavigator();
  const logic = useLogic(
    MineEditUserinfoLogic,
    () =>
      new MineEditUserinfoLogic({
        ...defaultPickers,
        pickSource: ({ retry }) =>
          new Promise((resolve) => {
            // A promise settles once. A choice reported first wins and the later `undefined` is
            // ignored; a sheet closed without a choice resolves to `undefined`, and `takePhoto`
            // then does nothing.
            void showPhotoSourceSheet((s) => resolve(s), { retry: retry ? '重新上传' : undefined }).then(() =>
              resolve(undefined),
            );
          }),
        open: (name) => nav.push(name),
      }),
  );
  return <LudraDarkScaffold title="修改个人资料" body={<Rows logic={logic} />} />;
}
