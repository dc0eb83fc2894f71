import { fullPath, routeOf, routes, stateForPath } from './routes';

describe('route table', () => {
  it('has the 29 states, 22 on the shop stack and 7 on the user stack', () => {
    expect(routes).toHaveLength(29);
    expect(routes.filter((r) => r.stack === 'shop')).toHaveLength(22);
  });

  it('puts parameters back to back in the address', () => {
    const r = routeOf('tab.shop-home-desk-choosemenu')!;
    expect(r.params).toEqual(['isEmpty', 'tableNo', 'billNo']);
    expect(fullPath(r, { isEmpty: 0, tableNo: '8', billNo: '1024' })).toBe('/tab/shop/home/desk/choosemenu/081024');
  });

  it.each([
    ['', 'tab.user'],
    ['#/tab/nowhere', 'tab.user'],
    ['#/tab/shop/home', 'tab.shop-home'],
    ['#/tab/shop/home/desk/menulist/13', 'tab.user'],
  ])('address %j opens %s', (hash, state) => {
    expect(stateForPath(hash)).toBe(state);
  });

  it('carries the flags of the table', () => {
    expect(routeOf('tab.user')).toMatchObject({ navBarHidden: true, backHidden: false, rebuilt: false });
    expect(routeOf('tab.user-reg')).toMatchObject({ backHidden: true, rebuilt: true });
    expect(routeOf('tab.shop-home-recievecar-bill-selectitem')!.params).toEqual(['from', 'carId']);
  });
});
