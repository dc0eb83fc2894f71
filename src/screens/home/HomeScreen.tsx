// The home dashboard: the day's figures and the tiles of the shop's industry.
import { closeOutline, informationCircleOutline } from 'ionicons/icons';
import type { ScreenModule } from '../../shell/context';
import { Page } from '../../shell/Page';
import { useController } from '../../shell/useController';
import { IonButton, IonIcon } from '../../ui/core';
import { IonRefresher, IonRefresherContent } from '../../ui/lists';
import { bannerText, HomeController, tilesFor } from './HomeController';
import { completer } from '../../ui/events';
import './home.css';

/**
 * Draws from the controller's snapshot alone: bannerText works on the whole state, tilesFor on its
 * industry, and each tap goes back to a controller method. Ionic keeps a pulled refresher open
 * until its complete() is called, so the pull event travels through completer into refresh. Tiles
 * are keyed by state, so two tiles of one industry must not share a state.
 */
function HomeView({ controller }: { controller: HomeController }) {
  const s = useController(controller);
  return (
    <Page
      title={s.title}
      start={
        <IonButton onClick={() => controller.openSettings()} aria-label="系统">
          <IonIcon slot="icon-only" icon={informationCircleOutline} />
        </IonButton>
      }
      end={
        <IonButton onClick={() => controller.exit()} aria-label="退出">
          <IonIcon slot="icon-only" icon={closeOutline} />
        </IonButton>
      }
      before={
        <IonRefresher slot="fixed" onIonRefresh={(e) => controller.refresh(completer(e))}>
          <IonRefresherContent pullingText="下拉刷新..." />
        </IonRefresher>
      }
    >
      <div className="home-banner">{bannerText(s)}</div>
      <div className="home-tiles">
        {tilesFor(s.industry).map((t) => (
          <button key={t.state} type="button" className="home-tile" onClick={() => controller.openTile(t)}>
            <img src={t.picture} alt="" />
            <span>{t.label}</span>
          </button>
        ))}
      </div>
    </Page>
  );
}

/**
 * The registry picks this export by the name screen, so it cannot be renamed here alone.
 */
export const screen: ScreenModule = {
  // create must build the controller type that View takes as its prop.
  create: (ctx) => new HomeController(ctx),
  View: HomeView,
};
