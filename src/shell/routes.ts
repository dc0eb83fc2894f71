// The route table: every screen's state name, own path, parameters, title and flags.

export type StackName = 'shop' | 'user';

export interface RouteState {
  name: string;
  /** own path; the full path is "/tab" + this */
  path: string;
  params: readonly string[];
  /** "" for the dashboard, whose title is the chosen shop's name */
  title: string;
  /** N: no navigation bar */
  navBarHidden: boolean;
  /** B: no back button */
  backHidden: boolean;
  /** R: built anew on every entry */
  rebuilt: boolean;
  /** A: a rebuilt screen built ahead, unseen, while the screen opened from it shows (Navigator.buildBackAhead) */
  builtAhead: boolean;
  stack: StackName;
}

type Row = [name: string, path: string, title: string, flags: string];

const rows: Row[] = [
  ['tab.shop', '/shop', '门店', ''],
  ['tab.shop-home', '/shop/home', '', 'B'],
  ['tab.shop-home-sys', '/shop/home/sys', '系统', ''],
  ['tab.shop-home-recievecar', '/shop/recievecar', '接车单', 'R,A'],
  ['tab.shop-home-recievecar-billdetail', '/shop/recievecar/billdetail/:offerId', '服务单详细', 'B'],
  ['tab.shop-home-recievecar-bill', '/shop/recievecar/bill/:carnumber', '接车单', 'B'],
  ['tab.shop-home-recievecar-bill-historybills', '/shop/recievecar/bill/historybills/:carnumber', '以往服务单', 'R'],
  ['tab.shop-home-recievecar-bill-selectitem', '/shop/recievecar/bill/selectitem/:from:carId', '服务项目', 'B'],
  ['tab.shop-home-recievecar-bill-memberbuyitem', '/shop/recievecar/bill/memberbuyitem/:from:carId', '已购买项目', 'B'],
  ['tab.shop-home-recievecar-bill-settle', '/shop/recievecar/bill/settle/:offerId:carnumber', '结算', 'R'],
  ['tab.shop-home-shoplocation', '/shop/location', '位置', ''],
  ['tab.shop-home-bespoke', '/shop/home/bespoke', '预约记录', ''],
  ['tab.shop-home-hotelorder', '/shop/home/hotelorder', '客房订单', ''],
  ['tab.shop-home-desk', '/shop/home/desk', '台位', 'R'],
  ['tab.shop-home-desk-menulist', '/shop/home/desk/menulist/:isEmpty:tableNo', '菜单', 'R'],
  ['tab.shop-home-desk-menulist-choosemenu', '/shop/home/desk/menulist/choosemenu/:isEmpty:tableNo', '点单', 'R'],
  ['tab.shop-home-desk-menulist-choosemenu-settelment', '/shop/home/desk/menulist/choosemenu/settelment/:billNo', '结算', 'R'],
  ['tab.shop-home-desk-choosemenu', '/shop/home/desk/choosemenu/:isEmpty:tableNo:billNo', '点单', 'R'],
  ['tab.shop-home-desk-choosemenu-settelment', '/shop/home/desk/choosemenu/settelment/:billNo', '结算', 'R'],
  ['tab.shop-home-desk-choosemenu-menulist', '/shop/home/desk/choosemenu/menulist/:isEmpty', '菜单', 'R'],
  ['tab.shop-home-choosemenurecords', '/shop/home/choosemenurecords', '点单记录', ''],
  ['tab.shop-home-consumerecords', '/shop/home/consumerecords', '消费记录', ''],
  ['tab.user', '/user', '登录', 'N'],
  ['tab.user-forgetpwd', '/user/forgetpwd', '找回密码', ''],
  ['tab.user-forgetpwd-reset', '/user/forgetpwd/reset', '重置密码', ''],
  ['tab.user-reg', '/user/reg', '商家注册', 'B,R'],
  ['tab.user-reg-editsellerinfo', '/user/reg/editsellerinfo/:sellerId', '填写商家信息', 'B'],
  ['tab.user-reg-editsellerinfo-industry', '/user/reg/editsellerinfo/industry', '选择行业', ''],
  ['tab.user-reg-editsellerinfo-shoplocation', '/user/reg/editsellerinfo/location/:shopId', '位置', ''],
];

export const FALLBACK_STATE = 'tab.user';

export const routes: readonly RouteState[] = rows.map(([name, path, title, flags]) => ({
  name,
  path,
  params: [...path.matchAll(/:([A-Za-z]+)/g)].map((m) => m[1]),
  title,
  navBarHidden: flags.includes('N'),
  backHidden: flags.includes('B'),
  rebuilt: flags.includes('R'),
  builtAhead: flags.includes('A'),
  stack: name.startsWith('tab.shop') ? 'shop' : 'user',
}));

const byName = new Map(routes.map((r) => [r.name, r]));

export function routeOf(name: string): RouteState | undefined {
  return byName.get(name);
}

/** The full address of a state with its parameter values put in place. */
export function fullPath(route: RouteState, params: Record<string, string | number> = {}): string {
  return '/tab' + route.path.replace(/:([A-Za-z]+)/g, (_, p: string) => encodeURIComponent(String(params[p] ?? '')));
}

/**
 * The state an address names. Parameters set back to back cannot be taken apart, so only
 * states without parameters are matched; anything else is the login screen.
 */
export function stateForPath(path: string): string {
  const clean = path.replace(/^#/, '').replace(/\/+$/, '');
  const hit = routes.find((r) => r.params.length === 0 && '/tab' + r.path === clean);
  return hit ? hit.name : FALLBACK_STATE;
}
