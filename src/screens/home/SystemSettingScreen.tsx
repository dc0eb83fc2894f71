// System settings: version, update check (not on iOS) and sharing.
import type { ScreenModule } from '../../shell/context';
import { Page } from '../../shell/Page';
import { useController } from '../../shell/useController';
import { IonItem, IonLabel, IonList } from '../../ui/forms';
import { SystemSettingController } from './SystemSettingController';
import './home.css';

/**
 * The state starts with an empty version and canUpdate false, so the update row appears only once
 * onBeforeEnter has run. checkUpdate does not look at the platform itself; this condition is what
 * keeps iOS out. void drops the promises because the controller reports results through dialogs.
 */
function SystemSettingView({ controller }: { controller: SystemSettingController }) {
  const s = useController(controller);
  return (
    <Page>
      <IonList className="home-settings">
        <IonItem>
          <IonLabel>{'当前版本 ' + s.version}</IonLabel>
        </IonItem>
        {s.canUpdate && (
          <IonItem button detail onClick={() => void controller.checkUpdate()}>
            <IonLabel>检测新版本</IonLabel>
          </IonItem>
        )}
        <IonItem button detail onClick={() => void controller.share()}>
          <IonLabel>分享给朋友</IonLabel>
        </IonItem>
      </IonList>
    </Page>
  );
}

/**
 * Loaded by the registry under this export name.
 */
export const screen: ScreenModule = {
  create: (ctx) => new SystemSettingController(ctx),
  View: SystemSettingView,
};
