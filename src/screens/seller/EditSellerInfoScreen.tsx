// The seller editor: notices, the four text fields, the industry row, the four picture rows,
// "保存" and the agreement box.
import { exitOutline } from 'ionicons/icons';
import type { ScreenModule } from '../../shell/context';
import { Page } from '../../shell/Page';
import { useController } from '../../shell/useController';
import { IonButton, IonIcon } from '../../ui/core';
import { IonCheckbox, IonInput, IonItem, IonLabel, IonList } from '../../ui/forms';
import { EditSellerInfoController, PICTURES } from './EditSellerInfoController';
import { checkedOf, inputText } from '../../ui/events';
import './EditSellerInfo.css';

/**
 * The same four names that the controller's `setField` accepts, so each input can pass its field
 * straight on.
 */
type TextField = 'name' | 'leading_official' | 'tel' | 'address';
/**
 * The address is left out because its row also carries the "定位" link and is written out separately
 * below. Adding a plain text field here means adding it to `TextField`, to the draft and to
 * `setField` as well.
 */
const FIELDS: ReadonlyArray<{ field: Exclude<TextField, 'address'>; placeholder: string; type: string }> = [
  { field: 'name', placeholder: '商家名称', type: 'text' },
  { field: 'leading_official', placeholder: '负责人', type: 'text' },
  { field: 'tel', placeholder: '联系电话', type: 'tel' },
];

/**
 * Keeps no state of its own: values come from the controller's snapshot, and each input or tap
 * goes back to the controller, whose new state draws the form again. The handlers discard the
 * returned promises with `void`, so messages to the user are left to the controller's dialogs.
 */
function EditSellerInfoView({ controller }: { controller: EditSellerInfoController }) {
  const s = useController(controller);
  const d = s.draft;
  return (
    <Page
      end={
        <IonButton onClick={() => void controller.clickExists()}>
          <IonIcon slot="start" icon={exitOutline} />
          退出
        </IonButton>
      }
    >
      <p className="seller-edit-notice">请在上传前使用手机拍好图片并在相册中裁剪为一半高度，以确保能上传成功，并一张张上传。</p>
      <p className="seller-edit-notice">营业执照和身份证可上传其中一种，但不上传营业执照某些功能将无法使用。</p>
      <IonList className="seller-edit-form">
        {FIELDS.map((f) => (
          <IonItem key={f.field}>
            <IonInput type={f.type} placeholder={f.placeholder} value={d[f.field]} onIonInput={(e: Event) => controller.setField(f.field, inputText(e))} />
          </IonItem>
        ))}
        <IonItem>
          <div className="seller-edit-row">
            <IonInput type="text" placeholder="店址" value={d.address} onIonInput={(e: Event) => controller.setField('address', inputText(e))} />
            <a role="button" tabIndex={0} className="seller-edit-link" onClick={() => void controller.toUpLocation()}>
              定位
            </a>
          </div>
        </IonItem>
        <IonItem>
          <div className="seller-edit-row">
            <IonLabel>行业：{d.industryTxt}</IonLabel>
            <a role="button" tabIndex={0} className="seller-edit-link" onClick={() => void controller.click_select_industry()}>
              选择
            </a>
          </div>
        </IonItem>
      </IonList>
      {PICTURES.map((p) => {
        // Asks the controller rather than the draft, because a preview takes precedence over the
        // stored path and the version query has to be added. Null, for a row without a picture,
        // leaves out the image element.
        const src = controller.pictureOf(p.kind);
        return (
          <div key={p.kind} role="button" tabIndex={0} className="seller-edit-picture" data-picture={p.kind} onClick={() => void controller.takePhoto(p.kind)}>
            <div className="seller-edit-picture-head">
              <span>{p.title}</span>
              <span className="seller-edit-progress">{s.progress[p.kind]}</span>
              <span className="seller-edit-link">上传</span>
            </div>
            {src && <img src={src} alt={p.title} />}
          </div>
        );
      })}
      <div className="seller-edit-actions">
        <IonButton expand="block" onClick={() => void controller.click_save()}>
          保存
        </IonButton>
        <label className="seller-edit-agree">
          <IonCheckbox aria-label="同意Zervana商家协议" checked={s.agreed} onIonChange={(e: Event) => controller.setAgreed(checkedOf(e))} />
          <span>同意Zervana商家协议</span>
        </label>
      </div>
    </Page>
  );
}

/**
 * Pairs the controller with its view for the shell. Each `create` call builds a new controller
 * with its own upload counters and previews.
 */
export const screen: ScreenModule = {
  // The route parameters must carry `sellerId`, which the controller uses for loading, saving and
  // naming uploads.
  create: (ctx, params) => new EditSellerInfoController(ctx, params),
  View: EditSellerInfoView,
};
