// The enrolment form on a dark page: four fields, the organiser's WeChat id to copy and the
// submit button.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { PageProps } from '@/platform/navigator';
import { useLogic } from '@/platform/route_view';
import { LudraButton, LudraButtonStyleType, LudraButtonType } from '@/ui/ludra_button';
import { LudraTextField, type TextController } from '@/ui/ludra_text_field';
import { LudraDarkScaffold } from '@/ui/scaffolds';
import { FIXED_COLOUR, screenWidth } from '@/ui/theme';
import { EnrollLogic } from './logic';

const ACCENT = '#7F57C5';

/**
 * Takes the focus from the field being typed in, which on a phone closes the keyboard.
 * activeElement can be null or an element of another kind, so its type is checked first.
 */
const blurFocus = () => {
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
};

function Divider() {
  return <div style={{ height: 1, background: '#2E2E2E' }} />;
}

/**
 * The controllers are plain objects, so a write to text redraws nothing by itself; this observer
 * redraws because it reads logic.filled. Typing leaves filled alone, so the input is not remounted
 * and keeps its focus.
 */
const Field = observer(function Field({
  logic,
  controller,
  hint,
  label,
  required,
  keyboardType,
}: {
  logic: EnrollLogic;
  controller: TextController;
  hint: string;
  label: string;
  required?: boolean;
  keyboardType?: 'text' | 'phone';
}): ReactNode {
  // 60 is the form's side padding, 30 on each side, and the star takes 20 more. On a screen 375
  // wide an optional field gets 315 and a required one 295 next to its star.
  const width = screenWidth() - (required ? 80 : 60);
  return (
    <div data-field={label} style={{ display: 'flex', alignItems: 'center' }}>
      {required && (
        <span {...FIXED_COLOUR} style={{ color: ACCENT, width: 20, flexShrink: 0 }}>
          *
        </span>
      )}
      <LudraTextField
        // Drawn again whenever the page writes into the fields (the remembered form, a cleared field).
        key={logic.filled}
        controller={controller}
        hintText={hint}
        width={width}
        keyboardType={keyboardType}
        onChange={() => logic.onFieldChanged()}
      />
    </div>
  );
});

/**
 * Reading canSubmit here switches the button. organizerWechat is not observable, so it has to be
 * set before the form is drawn; onInit takes it from the route.
 */
const Form = observer(function Form({ logic }: { logic: EnrollLogic }) {
  return (
    <div
      className="enroll-form"
      onClick={(e) => {
        // A tap on an input is left out, or it would lose the focus it has just received.
        if (!(e.target instanceof HTMLInputElement)) blurFocus();
      }}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '10px 30px 120px' }}
    >
      <Field
        logic={logic}
        controller={logic.nameController}
        label="姓名"
        hint="您的姓名或昵称（必填）"
        required
      />
      <Divider />
      <Field
        logic={logic}
        controller={logic.phoneController}
        label="手机号"
        hint="能联系到您的手机号（必填）"
        required
        keyboardType="phone"
      />
      <Divider />
      <Field logic={logic} controller={logic.wechatController} label="微信号" hint="微信号" />
      <Divider />
      <Field logic={logic} controller={logic.sexController} label="性别" hint="性别" />
      <Divider />
      <div style={{ height: 20 }} />
      <div
        role="button"
        tabIndex={0}
        onClick={() => {
          blurFocus();
          void logic.copy2clipboard();
        }}
        style={{ textAlign: 'center', fontSize: 13, color: '#FFFFFF', cursor: 'pointer' }}
      >
        课程运营微信: {logic.organizerWechat || '暂无'}
        <span {...FIXED_COLOUR} style={{ color: ACCENT }}>
          {'  复制'}
        </span>
      </div>
      <div style={{ height: 50 }} />
      <LudraButton
        text="提交报名信息"
        height={48}
        bordered
        styleType={LudraButtonStyleType.outlined}
        type={logic.canSubmit ? LudraButtonType.enable : LudraButtonType.unable}
        onTap={() => {
          blurFocus();
          // postActivity repeats the checks on trimmed text, since spaces alone are enough to
          // enable the button.
          void logic.postActivity();
        }}
      />
    </div>
  );
});

export default function EnrollPage({ route }: PageProps) {
  // The route is passed on because the logic reads its parameters in onInit and compares its id
  // with the top route before it replaces the form.
  const logic = useLogic(EnrollLogic, () => new EnrollLogic(route));
  return <LudraDarkScaffold title="报名信息" showLogo body={<Form logic={logic} />} />;
}
