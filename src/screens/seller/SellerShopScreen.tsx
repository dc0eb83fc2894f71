// The shop list: one row per shop, by name.
import type { ScreenModule } from '../../shell/context';
import { Page } from '../../shell/Page';
import { useController } from '../../shell/useController';
import { IonItem, IonLabel, IonList } from '../../ui/forms';
import { SellerShopController } from './SellerShopController';
import './seller.css';

function SellerShopView({ controller }: { controller: SellerShopController }) {
  const s = useController(controller);
  return (
    <Page>
      <IonList className="seller-shops">
        {s.shops.map((shop) => (
          <IonItem key={String(shop.ShopIdProxy)} button detail data-press-opens={controller.opens} onClick={() => controller.chooseShop(String(shop.ShopIdProxy))}>
            <IonLabel>{String(shop.Name ?? '')}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </Page>
  );
}

export const screen: ScreenModule = {
  create: (ctx) => new SellerShopController(ctx),
  View: SellerShopView,
};
