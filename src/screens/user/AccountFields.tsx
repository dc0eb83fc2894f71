// The fields registration and password recovery share: the number with the SMS code and its
// countdown button, and a password typed twice.
import { IonButton } from '../../ui/core';
import { inputText } from '../../ui/events';
import { IonInput, IonItem } from '../../ui/forms';
import type { CodeButtonState } from './SellerRegisterSmsCode';

export function MobileAndCodeItems({ s, maxlength, onMobileNo, onVcode, onGetCode }: {
  s: CodeButtonState & { mobileNo: string; vcode: string };
  maxlength?: number;
  onMobileNo: (v: string) => void;
  onVcode: (v: string) => void;
  onGetCode: () => void;
}) {
  return (
    <>
      <IonItem>
        <IonInput type="tel" placeholder="手机号" value={s.mobileNo} onIonInput={(e: Event) => onMobileNo(inputText(e))} />
      </IonItem>
      <IonItem>
        <div className="user-account-code">
          <IonInput type="text" inputmode="numeric" maxlength={maxlength} placeholder="验证码" value={s.vcode} onIonInput={(e: Event) => onVcode(inputText(e))} />
          <IonButton size="small" color={s.btnEnabled ? 'primary' : 'medium'} disabled={!s.btnEnabled} onClick={onGetCode}>
            {s.btnText}
          </IonButton>
        </div>
      </IonItem>
    </>
  );
}

export interface PasswordField {
  placeholder: string;
  value: string;
  onInput: (v: string) => void;
}

export function PasswordItems({ fields }: { fields: readonly PasswordField[] }) {
  return (
    <>
      {fields.map((f) => (
        <IonItem key={f.placeholder}>
          <IonInput type="password" placeholder={f.placeholder} value={f.value} autocomplete="new-password" onIonInput={(e: Event) => f.onInput(inputText(e))} />
        </IonItem>
      ))}
    </>
  );
}
