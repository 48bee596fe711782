// The phone number input: area code (picked on its own page), number and SMS-code button.
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { maybeAppNavigator } from '../platform/app_navigator';
import { CountDownButton } from './count_down_button';
import { DropDownArrow } from './icons';
import { LudraButton, LudraButtonType } from './ludra_button';
import { LudraTextField, type TextController } from './ludra_text_field';
import { AppTextStyles, screenWidth, textCss } from './theme';

/**
 * Keeps the chosen area code and reports each new choice to its owner. Opening the picker and
 * taking its result are separate steps, so a result can be handled without any navigation.
 */
export class PhoneNumberFieldState {
  /**
   * The starting value is not reported through onChanged; the owner hears of a code only once one
   * has been taken.
   */
  areaCode = '+86';
  constructor(private readonly onChanged: (code: string) => void) {
    makeObservable(this, { areaCode: observable, take: action });
  }

  /** Takes the picker's result; anything but a text (the user went back) changes nothing. */
  take(result: unknown): void {
    if (typeof result !== 'string') return;
    this.areaCode = result;
    this.onChanged(result);
  }

  /**
   * Pushes the picker page and waits for the value it is closed with. The code after the await
   * runs outside any MobX action, so the change goes through take, which is one.
   */
  async pick(): Promise<void> {
    const nav = maybeAppNavigator();
    // With no navigator there is no page to open, and the current code stays as it is.
    if (!nav) return;
    this.take(await nav.push('/login/areacode'));
  }
}

export interface PhoneNumberTextFieldProps {
  controller: TextController;
  /**
   * Handed unchanged to the countdown button as its tap handler.
   */
  onSendCode: () => Promise<boolean>;
  onAreaCodeChanged: (code: string) => void;
  onChange?: (text: string) => void;
}

/**
 * The state object is created once and survives later renders. Only the area code lives in it; the
 * number's text belongs to the controller passed in. Being an observer, the component redraws when
 * a picked code arrives.
 */
export const PhoneNumberTextField = observer(function PhoneNumberTextField(p: PhoneNumberTextFieldProps) {
  const [state] = useState(() => new PhoneNumberFieldState((c) => p.onAreaCodeChanged(c)));
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <div style={{ width: 64 }}>
        <LudraButton
          type={LudraButtonType.enable}
          bordered={false}
          onTap={() => void state.pick()}
          child={
            <span style={{ display: 'flex', alignItems: 'center' }}>
              <span style={textCss(AppTextStyles.content)} data-testid="area-code">
                {state.areaCode}
              </span>
              <DropDownArrow size={24} color="#ffffff" />
            </span>
          }
        />
      </div>
      <div style={{ width: 6 }} />
      <LudraTextField
        controller={p.controller}
        onChange={p.onChange}
        width={screenWidth() - 132}
        height={48}
        hintText="输入手机号"
        keyboardType="phone"
        buttonWidth={80}
        countDownButton={
          <CountDownButton seconds={60} text="获取验证码" retryText="重新获取" onTap={p.onSendCode} />
        }
      />
    </div>
  );
});
