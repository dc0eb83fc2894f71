// Fixtures for the login, shop list and dashboard tests.
import type { LoginResult, Shop, User } from '../services/records';

export function makeUser(over: Partial<User> = {}): User {
  return { UserId: 7, UserIdProxy: '7', SellerId: 3, SellerIdProxy: '3', UserName: '13800000000', IsAdmin: 0, IsOnline: 0, ...over };
}

export function makeLoginResult(over: Partial<LoginResult> = {}, user: Partial<User> = {}): LoginResult {
  return { ResultCode: 1, Result: '登录成功', User: makeUser(user), ...over };
}

export function makeShop(over: Partial<Shop> = {}): Shop {
  return { ShopId: 11, ShopIdProxy: '11', SellerId: 3, SellerIdProxy: '3', Name: '一号店', Industry: 1, ...over };
}
