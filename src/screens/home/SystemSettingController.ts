// System settings: the installed version, the Android update and sharing the app.
import { OneAtATime } from '../../common/oneAtATime';
import { Controller } from '../../shell/Controller';
import type { AppContext } from '../../shell/context';
import type { AppVersionInfo } from '../../services/records';

export interface SystemSettingState {
  version: string;
  /** the update row: every platform but iOS */
  canUpdate: boolean;
}

export const APK_MIME = 'application/vnd.android.package-archive';
export const APK_FILE = 'kandu.apk';
const TIP = '温馨提示';
export const INSTALLER_FAILED_TEXT = '安装包已下载，但无法打开安装程序';

/** The version and address of a usable reply, or null. */
function readInfo(v: AppVersionInfo | null): { version: string; url: string } | null {
  if (v === null) return null;
  const version = typeof v.ApkVersion === 'number' ? String(v.ApkVersion) : v.ApkVersion;
  if (typeof version !== 'string' || version === '' || typeof v.ApkUrl !== 'string' || v.ApkUrl.trim() === '') return null;
  return { version, url: v.ApkUrl.trim() };
}

export class SystemSettingController extends Controller<SystemSettingState> {
  constructor(private readonly ctx: AppContext) {
    super({ version: '', canUpdate: false });
  }

  override async onBeforeEnter(): Promise<void> {
    const { device } = this.ctx;
    this.merge({ canUpdate: device.platform() !== 'ios' });
    try {
      this.merge({ version: await device.appVersion() });
    } catch {
      // the row keeps the version read last
    }
  }

  /** a check is under way up to its question and the download */
  private readonly once = new OneAtATime();

  checkUpdate(): Promise<void> {
    return this.once.run('update', () => this.check());
  }

  private async check(): Promise<void> {
    const { device, dialogs, loading, services } = this.ctx;
    loading.show('检测中...');
    let reply: AppVersionInfo | null;
    try {
      reply = await services.apkUpdate.getVersion();
    } catch {
      loading.hide();
      return;
    }
    loading.hide();
    // a record without a version or an address cannot be updated to
    const info = readInfo(reply);
    if (!info) {
      await dialogs.alert({ title: TIP, message: '检测版本时出错,' });
      return;
    }
    let installed: string;
    try {
      installed = await device.appVersion();
    } catch {
      installed = this.s.version;
    }
    // compared as text: any difference is an update, also an older server version
    if (info.version === installed) {
      await dialogs.alert({ title: TIP, message: '已经是最新版本' });
      return;
    }
    const ok = await dialogs.confirm({ title: '更新版本', message: '确定要更新到  ' + info.version + ' 版本?', okText: '更新', cancelText: '取消' });
    if (ok) await this.download(info.url);
  }

  private async download(url: string): Promise<void> {
    const { device, dialogs, loading, services } = this.ctx;
    let overlay = true;
    const close = () => {
      if (!overlay) return;
      overlay = false;
      loading.hideProgress();
    };
    loading.showProgress(0);
    let path: string;
    try {
      ({ path } = await services.api.download({
        url,
        fileName: APK_FILE,
        onProgress: ({ loaded, total }) => {
          if (!overlay || !(total > 0)) return;
          const raw = (loaded / total) * 100;
          // the overlay goes once the package is all but there; the download runs on
          if (raw > 99) close();
          else loading.showProgress(Math.floor(raw));
        },
      }));
    } catch {
      close();
      await dialogs.alert({ title: TIP, message: '下载失败' });
      return;
    }
    close();
    try {
      await device.openFile(path, APK_MIME);
    } catch {
      // the package is there but no installer took it: say so rather than end in silence
      await dialogs.alert({ title: TIP, message: INSTALLER_FAILED_TEXT });
    }
  }

  async share(): Promise<void> {
    const { config, device, dialogs } = this.ctx;
    let ok: boolean;
    try {
      ok = await device.share({ title: 'Zervana会员商家APP', text: '轻松管理会员，开心赚钱。', imageUrl: config.shareLogoUrl, url: config.shareDownloadUrl });
    } catch {
      ok = false;
    }
    await dialogs.alert({ message: ok ? '分享成功，感谢您的支持!' : '分享失败!' });
  }
}
