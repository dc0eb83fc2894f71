// The shop location: status, longitude, latitude and "上传位置信息".
import type { ScreenModule } from '../../shell/context';
import { Page } from '../../shell/Page';
import { useController } from '../../shell/useController';
import { IonButton } from '../../ui/core';
import { ShopLocationController } from './ShopLocationController';
import './ShopLocation.css';

function ShopLocationView({ controller }: { controller: ShopLocationController }) {
  const s = useController(controller);
  return (
    <Page>
      <div className="seller-location">
        <div className="seller-location-title">位置信息{s.msg}</div>
        <div>经度：{s.lng}</div>
        <div>纬度：{s.lat}</div>
      </div>
      <div className="seller-location-actions">
        <IonButton expand="block" onClick={() => void controller.click_up_location()}>
          上传位置信息
        </IonButton>
      </div>
    </Page>
  );
}

export const screen: ScreenModule = {
  create: (ctx, params) => new ShopLocationController(ctx, params),
  View: ShopLocationView,
};
