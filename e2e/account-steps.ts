// The account steps the browser and the phone journeys share, taken as a person takes them.
import type { Locator } from 'playwright-core';

/** What each journey brings: its visible screen, its route check, its code request and its alert close. */
export interface AccountJourney {
  screen(): Locator;
  hashIs(h: string | RegExp): Promise<unknown>;
  /** taps "获取" and answers the code the stand-in sent to the number */
  getCode(): Promise<string>;
  /** closes the alert holding the text with "知道了" */
  closeAlert(text: string): Promise<void>;
}

/**
 * From a screen with "退出": out to the login, "忘记密码", the code sent to the number, the new
 * password twice and "确 定", until the login screen shows again after "操作成功,请重新登录".
 */
export async function recoverPassword(j: AccountJourney, number: string, newPassword: string): Promise<void> {
  await j.screen().getByText('退出').click();
  await j.hashIs('#/tab/user');
  await j.screen().getByText('忘记密码', { exact: true }).click();
  await j.hashIs('#/tab/user/forgetpwd');
  await j.screen().getByPlaceholder('手机号').fill(number);
  const code = await j.getCode();
  await j.screen().getByPlaceholder('验证码').fill(code);
  await j.screen().getByText('下一步', { exact: true }).click();
  await j.hashIs('#/tab/user/forgetpwd/reset');
  await j.screen().getByPlaceholder('新密码', { exact: true }).fill(newPassword);
  await j.screen().getByPlaceholder('确认新密码').fill(newPassword);
  await j.screen().getByText('确 定', { exact: true }).click();
  await j.closeAlert('操作成功,请重新登录');
  await j.hashIs('#/tab/user');
}
