// The benchmark's blank Ionic tabs starter, as the Ionic React tabs template lays it out: a router
// outlet with three tab pages, each a header with a collapsing title over a small container.
import { createRoot } from 'react-dom/client';
import { Redirect, Route } from 'react-router-dom';
import {
  IonApp, IonContent, IonHeader, IonIcon, IonLabel, IonPage, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs, IonTitle,
  IonToolbar, setupIonicReact,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { ellipse, square, triangle } from 'ionicons/icons';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/float-elements.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/text-transformation.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/palettes/dark.system.css';

// Sets up Ionic's configuration, so it has to run before the first Ionic component renders; here
// that means before the render call at the end.
setupIonicReact();

/**
 * The name is drawn in both titles and in the body. The speed benchmark waits for an ion-title
 * whose trimmed text equals it exactly, outside any hidden page, so extra title text would make
 * that wait time out.
 */
function Tab({ name }: { name: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen>
        <IonHeader collapse="condense">
          <IonToolbar>
            <IonTitle size="large">{name}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <div style={{ textAlign: 'center', position: 'absolute', left: 0, right: 0, top: '50%', transform: 'translateY(-50%)' }}>
          <strong>{name} page</strong>
          <p>Explore UI Components</p>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * One list feeds both the routes and the tab bar, which keeps them in step: 'tab2' gives the route
 * /tab2 and a button with href /tab2. The speed benchmark finds buttons by these tab values and
 * pages by these names, so change them together.
 */
const TABS = [
  { tab: 'tab1', name: 'Tab 1', icon: triangle },
  { tab: 'tab2', name: 'Tab 2', icon: ellipse },
  { tab: 'tab3', name: 'Tab 3', icon: square },
];

/**
 * A load of / is redirected to /tab1, so the first page shown is Tab 1, which the cold start
 * measurement waits for. Without exact, the / route would also match /tab2.
 */
function App() {
  return (
    <IonApp>
      <IonReactRouter>
        <IonTabs>
          <IonRouterOutlet>
            {TABS.map((t) => (
              <Route key={t.tab} exact path={'/' + t.tab}>
                <Tab name={t.name} />
              </Route>
            ))}
            <Route exact path="/">
              <Redirect to="/tab1" />
            </Route>
          </IonRouterOutlet>
          <IonTabBar slot="bottom">
            {TABS.map((t) => (
              <IonTabButton key={t.tab} tab={t.tab} href={'/' + t.tab}>
                <IonIcon aria-hidden="true" icon={t.icon} />
                <IonLabel>{t.name}</IonLabel>
              </IonTabButton>
            ))}
          </IonTabBar>
        </IonTabs>
      </IonReactRouter>
    </IonApp>
  );
}

// The page must already hold an element with id root: the ! only quiets the type checker, and
// createRoot throws on null.
createRoot(document.getElementById('root')!).render(<App />);
