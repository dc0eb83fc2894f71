// Which module carries each screen. Every screen loads on demand, in a chunk of its own, but
// the login screen: the first one shown comes with the entry, so nothing waits on a second trip.
import type { ScreenModule } from '../shell/context';
import { screen as loginScreen } from './user/UserLoginScreen';

/**
 * A function rather than a promise, so that an import starts when the loader is called and not
 * when this table is built. Calling it again is cheap: a module that has loaded is not evaluated a
 * second time, and the same screen object comes back.
 */
type Loader = () => Promise<ScreenModule>;

/**
 * Keyed by route state, where the part after the last hyphen is a step below the state before it.
 * The same module may stand under several keys when it is reached by different ways: the menu
 * list, the chosen menu, the settlement and the shop location each appear twice. Keep every import
 * path a literal, since the bundler finds the chunks from it. The keys are plain strings to the
 * compiler, so a mistyped one still compiles. The login entry wraps its static import in a
 * resolved promise, which lets callers treat it like the others.
 */
export const screenLoaders: Record<string, Loader> = {
  'tab.shop': () => import('./seller/SellerShopScreen').then((m) => m.screen),
  'tab.shop-home': () => import('./home/HomeScreen').then((m) => m.screen),
  'tab.shop-home-sys': () => import('./home/SystemSettingScreen').then((m) => m.screen),
  'tab.shop-home-recievecar': () => import('./carservice/RecieveCarBillListScreen').then((m) => m.screen),
  'tab.shop-home-recievecar-billdetail': () => import('./carservice/ServiceBillDetailScreen').then((m) => m.screen),
  'tab.shop-home-recievecar-bill': () => import('./carservice/RecieveCarBillEditScreen').then((m) => m.screen),
  'tab.shop-home-recievecar-bill-historybills': () => import('./carservice/CarHistoryBillListScreen').then((m) => m.screen),
  'tab.shop-home-recievecar-bill-selectitem': () => import('./carservice/SelectServiceItemScreen').then((m) => m.screen),
  'tab.shop-home-recievecar-bill-memberbuyitem': () => import('./carservice/SelectServiceItemBoughtScreen').then((m) => m.screen),
  'tab.shop-home-recievecar-bill-settle': () => import('./carservice/SettleServiceBillScreen').then((m) => m.screen),
  'tab.shop-home-shoplocation': () => import('./seller/ShopLocationScreen').then((m) => m.screen),
  'tab.shop-home-bespoke': () => import('./bespoke/BespokeScreen').then((m) => m.screen),
  'tab.shop-home-hotelorder': () => import('./bespoke/BespokeHotelScreen').then((m) => m.screen),
  'tab.shop-home-desk': () => import('./cateringcash/DeskStatusScreen').then((m) => m.screen),
  'tab.shop-home-desk-menulist': () => import('./cateringcash/MenuListScreen').then((m) => m.screen),
  'tab.shop-home-desk-menulist-choosemenu': () => import('./cateringcash/ChoosemenuListScreen').then((m) => m.screen),
  'tab.shop-home-desk-menulist-choosemenu-settelment': () => import('./cateringcash/SettelMentScreen').then((m) => m.screen),
  'tab.shop-home-desk-choosemenu': () => import('./cateringcash/ChoosemenuListScreen').then((m) => m.screen),
  'tab.shop-home-desk-choosemenu-settelment': () => import('./cateringcash/SettelMentScreen').then((m) => m.screen),
  'tab.shop-home-desk-choosemenu-menulist': () => import('./cateringcash/MenuListScreen').then((m) => m.screen),
  'tab.shop-home-choosemenurecords': () => import('./choosemenu/ChooseMenuRecordsScreen').then((m) => m.screen),
  'tab.shop-home-consumerecords': () => import('./consume/ConsumeRecordsScreen').then((m) => m.screen),
  'tab.user': () => Promise.resolve(loginScreen),
  'tab.user-forgetpwd': () => import('./user/ForgetPasswordScreen').then((m) => m.screen),
  'tab.user-forgetpwd-reset': () => import('./user/ResetPasswordScreen').then((m) => m.screen),
  'tab.user-reg': () => import('./user/SellerRegisterScreen').then((m) => m.screen),
  'tab.user-reg-editsellerinfo': () => import('./seller/EditSellerInfoScreen').then((m) => m.screen),
  'tab.user-reg-editsellerinfo-industry': () => import('./seller/IndustryScreen').then((m) => m.screen),
  'tab.user-reg-editsellerinfo-shoplocation': () => import('./seller/ShopLocationScreen').then((m) => m.screen),
};

/** What a screen loads later by itself, fetched in the background after a login with every screen's code. */
export const laterChunks: ReadonlyArray<() => Promise<unknown>> = [() => import('./carservice/DatePickerPopup')];
