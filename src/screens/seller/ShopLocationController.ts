// The shop location: the phone's position, converted from WGS-84 to GCJ-02 (the system the
// platform's maps use), shown and sent as the position of a shop.
import gcoord from 'gcoord';
import { Controller } from '../../shell/Controller';
import type { AppContext, DevicePosition } from '../../shell/context';
import type { Params } from '../../shell/ports';
import { isPositiveWhole } from '../../common/entries';
import { dec } from '../../common/money';
import { numberIs } from '../../services/decode';

export interface ShopLocationState {
  lng: string;
  lat: string;
  msg: string;
}

export const POSITION_OPTIONS = { enableHighAccuracy: true, maximumAge: 3000, timeout: 5000 };

const empty: ShopLocationState = { lng: '', lat: '', msg: '' };

/** A coordinate in ordinary decimal text, all its digits and never in exponent form ("0.0000001"). */
const plain = (x: number) => dec(x).toFixed();

/** The position converted to GCJ-02, each value whole, as the decimal text that is shown and sent. */
export function toGcj02(p: DevicePosition): { lng: string; lat: string } {
  const [lng, lat] = gcoord.transform([p.longitude, p.latitude], gcoord.WGS84, gcoord.GCJ02);
  return { lng: plain(lng), lat: plain(lat) };
}

export class ShopLocationController extends Controller<ShopLocationState> {
  private readonly routeShopId: string;
  private fix = 0;

  constructor(
    private readonly ctx: AppContext,
    params: Params,
  ) {
    super({ ...empty });
    this.routeShopId = params.shopId === undefined || params.shopId === null ? '' : String(params.shopId).trim();
  }

  override onBeforeEnter(): Promise<void> {
    // every opening starts empty and takes a new fix
    this.merge({ ...empty });
    return this.getAutoLocation();
  }

  async getAutoLocation(): Promise<void> {
    const { device, dialogs, loading } = this.ctx;
    const mine = ++this.fix;
    loading.show('定位中...');
    let position: DevicePosition;
    try {
      position = await device.getPosition(POSITION_OPTIONS);
    } catch {
      loading.hide();
      if (mine === this.fix && !this.isDisposed) await dialogs.alert({ message: '定位失败！' });
      return;
    }
    loading.hide();
    if (mine !== this.fix || this.isDisposed) return;
    const { lng, lat } = toGcj02(position);
    this.merge({ lng, lat, msg: '获取成功' });
  }

  /** The chosen shop when there is one, else the shop the editor named. */
  private shopId(): string | null {
    const stored = this.ctx.store.getObject('shop')?.ShopIdProxy;
    if (stored !== undefined && stored !== null && String(stored) !== '') return String(stored);
    // the editor's draft names no shop with -1
    return isPositiveWhole(this.routeShopId) ? this.routeShopId : null;
  }

  async click_up_location(): Promise<void> {
    const { dialogs, loading, services } = this.ctx;
    const { lng, lat } = this.s;
    if (lng === '' || lat === '') return;
    const shopId = this.shopId();
    if (shopId === null) return;
    loading.show('处理中...');
    let reply: string;
    try {
      reply = await services.shop.ChangeShopLocation(shopId, lng, lat);
    } catch {
      return;
    } finally {
      loading.hide();
    }
    if (reply === '') return;
    await dialogs.alert({ message: numberIs(reply, 1) ? '上传成功' : '上传失败', autoCloseMs: 5000 });
  }
}
