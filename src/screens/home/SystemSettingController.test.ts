/*
 * Drives a real SystemSettingController over a fake context and reads the outcome from what the
 * fakes recorded: dialogs, loading texts, progress values, downloads and opened files. Each test
 * builds its own context through setup, so nothing carries over between them. Answers, device
 * versions and download behaviour are set before the call they influence, since checkUpdate runs
 * from the version query through the question to the installer in one go.
 */
import { describe, expect, it } from 'vitest';
import { makeContext, settle } from '../../testing/fakes';
import type { DownloadRequest } from '../../services/http';
import { INSTALLER_FAILED_TEXT, SystemSettingController } from './SystemSettingController';

/**
 * By default the server offers 1.0.4 while the fake device has 1.0.3, so a plain setup() leads to
 * the update question. An explicit null stays null, because a default parameter replaces only
 * undefined.
 */
function setup(info: unknown = { ApkVersion: '1.0.4', ApkUrl: 'http://dl.test/app.apk' }) {
  const ctx = makeContext();
  ctx.server.on('ApkUpdateService.getVersion', info);
  return { ctx, c: new SystemSettingController(ctx) };
}

/**
 * toEqual treats an undefined property like an absent one, so autoCloseMs matches with or without
 * the key, but a number there would fail.
 */
const TIP = { kind: 'alert', title: '温馨提示', autoCloseMs: undefined };

describe('SystemSettingController rows', () => {
  it.each([
    ['android', true],
    ['web', true],
    ['ios', false],
  ] as const)('on %s the update row shown: %s; the version is read before every showing', async (platform, canUpdate) => {
    const { ctx, c } = setup();
    ctx.fakeDevice.platformName = platform;
    await c.onBeforeEnter();
    expect(c.getSnapshot()).toEqual({ version: '1.0.3', canUpdate });
    // Changed between two entries, so a version cached from the first would fail.
    ctx.fakeDevice.version = '1.0.4';
    await c.onBeforeEnter();
    expect(c.getSnapshot().version).toBe('1.0.4');
  });
});

describe('SystemSettingController.checkUpdate', () => {
  it.each([
    ['equal texts', '1.0.3', '已经是最新版本'],
    ['no record', null, '检测版本时出错,'],
    ['a record without a version', 'none', '检测版本时出错,'],
  ])('%s: the alert under "温馨提示" and no download', async (_, version, message) => {
    // 'none' marks a record that has an address but no ApkVersion; null means no record at all.
    const { ctx, c } = setup(version === null ? null : version === 'none' ? { ApkUrl: 'http://dl.test/app.apk' } : { ApkVersion: version, ApkUrl: 'http://dl.test/app.apk' });
    await c.checkUpdate();
    expect(ctx.fakeLoading.shown).toEqual(['检测中...']);
    // shown is the history of loading texts, text the one on screen now; null means the overlay is
    // gone.
    expect(ctx.fakeLoading.text).toBeNull();
    expect(ctx.fakeDialogs.calls).toEqual([{ ...TIP, message }]);
    expect(ctx.server.downloads).toEqual([]);
  });

  // Versions are compared only for equality, so 1.0.10 against 1.0.9 asks in both directions.
  it.each([
    ['newer', '1.0.10', '1.0.9'],
    ['older', '1.0.9', '1.0.10'],
  ])('a %s server version offers the update', async (_, server, installed) => {
    const { ctx, c } = setup({ ApkVersion: server, ApkUrl: 'http://dl.test/app.apk' });
    ctx.fakeDevice.version = installed;
    // Declining ends the run at the question, which must then be the only dialog.
    ctx.fakeDialogs.confirmAnswers = [false];
    await c.checkUpdate();
    expect(ctx.fakeDialogs.calls).toEqual([{ kind: 'confirm', title: '更新版本', message: '确定要更新到  ' + server + ' 版本?', okText: '更新', cancelText: '取消' }]);
  });

  it('cancelling downloads nothing', async () => {
    const { ctx, c } = setup();
    ctx.fakeDialogs.confirmAnswers = [false];
    await c.checkUpdate();
    expect(ctx.server.downloads).toEqual([]);
    expect(ctx.fakeLoading.progressShown).toEqual([]);
  });

  it('downloads to kandu.apk with progress, closes the overlay past 99 % and hands the file to the installer', async () => {
    const { ctx, c } = setup();
    ctx.fakeDialogs.confirmAnswers = [true];
    let finish!: () => void;
    let req!: DownloadRequest;
    // The promise stays open until finish is called, so the test can send progress reports by hand
    // in between.
    ctx.server.downloadImpl = (r) => {
      req = r;
      return new Promise((resolve) => (finish = () => resolve({ path: '/external/kandu.apk' })));
    };
    // Not awaited yet: the run ends only after finish, so awaiting it here would hang. settle lets
    // it get as far as the download.
    const run = c.checkUpdate();
    await settle();
    expect(req).toMatchObject({ url: 'http://dl.test/app.apk', fileName: 'kandu.apk' });
    expect(ctx.fakeLoading.progress).toBe(0);
    // 1 / 3 is 33.3 %, floored to 33.
    req.onProgress!({ loaded: 1, total: 3 });
    expect(ctx.fakeLoading.progress).toBe(33);
    // Exactly 99 % is not past the limit, so the overlay still stands; 99.01 % in the next report
    // closes it.
    req.onProgress!({ loaded: 990, total: 1000 });
    expect(ctx.fakeLoading.progress).toBe(99);
    req.onProgress!({ loaded: 9901, total: 10000 });
    expect(ctx.fakeLoading.progress).toBeNull();
    // A report after closing must not bring the overlay back.
    req.onProgress!({ loaded: 10000, total: 10000 });
    expect(ctx.fakeLoading.progress).toBeNull();
    expect(ctx.fakeDevice.opened).toEqual([]);
    finish();
    await run;
    expect(ctx.fakeLoading.progressShown).toEqual([0, 33, 99]);
    expect(ctx.fakeDevice.opened).toEqual([{ path: '/external/kandu.apk', mimeType: 'application/vnd.android.package-archive' }]);
    expect(ctx.fakeDialogs.calls.filter((d) => d.kind === 'alert')).toEqual([]);
  });

  it('a failed download closes the overlay and says "下载失败"', async () => {
    const { ctx, c } = setup();
    ctx.fakeDialogs.confirmAnswers = [true];
    ctx.server.downloadImpl = async () => {
      throw new Error('HTTP 404');
    };
    await c.checkUpdate();
    expect(ctx.fakeLoading.progress).toBeNull();
    // The first call is the confirm question, so the alert is the second.
    expect(ctx.fakeDialogs.calls[1]).toEqual({ ...TIP, message: '下载失败' });
    expect(ctx.fakeDevice.opened).toEqual([]);
  });

  it.each([
    ['before the overlay closed itself', [{ loaded: 50, total: 100 }]],
    ['after the overlay closed past 99 %', [{ loaded: 995, total: 1000 }]],
  ])('a downloaded package no installer opens ends in a message %s, with no overlay left', async (_, reports) => {
    const { ctx, c } = setup();
    ctx.fakeDialogs.confirmAnswers = [true];
    ctx.fakeDevice.openError = new Error('Activity not found');
    ctx.server.downloadImpl = async (r) => {
      // The reports run before the path is returned, so the second case reaches the installer step
      // with the overlay already closed.
      for (const p of reports) r.onProgress?.(p);
      return { path: '/external/kandu.apk' };
    };
    await c.checkUpdate();
    expect(ctx.fakeDevice.opened).toEqual([{ path: '/external/kandu.apk', mimeType: 'application/vnd.android.package-archive' }]);
    expect(ctx.fakeLoading.progress).toBeNull();
    expect(ctx.fakeDialogs.calls.slice(1)).toEqual([{ ...TIP, message: INSTALLER_FAILED_TEXT }]);
  });

  // Passing 99 % closes only the overlay; the outcome still hangs on the download's promise.
  it('a download failing after the overlay closed past 99 % still says "下载失败"', async () => {
    const { ctx, c } = setup();
    ctx.fakeDialogs.confirmAnswers = [true];
    ctx.server.downloadImpl = async (r) => {
      r.onProgress?.({ loaded: 995, total: 1000 });
      throw new Error('Connection reset');
    };
    await c.checkUpdate();
    expect(ctx.fakeLoading.progress).toBeNull();
    expect(ctx.fakeDialogs.calls.slice(1)).toEqual([{ ...TIP, message: '下载失败' }]);
    expect(ctx.fakeDevice.opened).toEqual([]);
  });

  it('an HTTP failure of the version query hides the overlay and shows nothing', async () => {
    // No dialog at all shows that the query was rejected: a reply merely lacking a version would
    // have raised an alert.
    const { ctx, c } = setup({ status: 502 });
    await c.checkUpdate();
    expect(ctx.fakeLoading.text).toBeNull();
    expect(ctx.fakeDialogs.calls).toEqual([]);
  });
});

describe('SystemSettingController.share', () => {
  it.each([
    [true, '分享成功，感谢您的支持!'],
    [false, '分享失败!'],
  ])('shares the fixed texts and the configured addresses (service says %s)', async (result, message) => {
    const { ctx, c } = setup();
    ctx.fakeDevice.shareResult = result;
    await c.share();
    await settle();
    expect(ctx.fakeDevice.shared).toEqual([{ title: 'Zervana会员商家APP', text: '轻松管理会员，开心赚钱。', imageUrl: 'http://img.test/logo.png', url: 'http://img.test/download' }]);
    // share passes no title, so 提示 is filled in on the dialog side.
    expect(ctx.fakeDialogs.calls).toEqual([{ kind: 'alert', title: '提示', message, autoCloseMs: undefined }]);
  });
});
