// The frame of every screen: the top bar with its centred title and back button (as the
// route's flags say), the offline bar under it, and the scrolling content.
import { useEffect, useState, type ReactNode } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '../ui/core';
import { chevronBack } from 'ionicons/icons';
import { useScreen } from './ScreenContext';
import { OfflineBar } from './OfflineBar';
import { afterNextFrame } from './frames';

export interface PageProps {
  /** overrides the route's title (the dashboard shows the shop's name) */
  title?: string;
  start?: ReactNode;
  end?: ReactNode;
  /** fixed below the content (cart footers, action bars) */
  footer?: ReactNode;
  /** pull-to-refresh and other content-level extras */
  before?: ReactNode;
  children?: ReactNode;
  contentClass?: string;
}

/**
 * False until the page's first frame has been drawn. The pull-to-refresh indicator shows nothing
 * until pulled, yet its elements cost the tap that opens the screen; they join a frame later.
 */
function useFirstFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => afterNextFrame(() => setDrawn(true)), []);
  return drawn;
}

export function Page({ title, start, end, footer, before, children, contentClass }: PageProps) {
  const { route, nav, canGoBack } = useScreen();
  const showBack = !route.backHidden && canGoBack;
  const drawn = useFirstFrameDrawn();
  return (
    <>
      {!route.navBarHidden && (
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              {showBack && (
                <IonButton onClick={() => void nav.goBack()} aria-label="返回">
                  <IonIcon slot="icon-only" icon={chevronBack} />
                </IonButton>
              )}
              {start}
            </IonButtons>
            <IonTitle className="app-title">
              <span className="app-title-text">{title ?? route.title}</span>
            </IonTitle>
            <IonButtons slot="end">{end}</IonButtons>
          </IonToolbar>
          <OfflineBar />
        </IonHeader>
      )}
      {/* a screen without the bar draws its own header above this frame, or none */}
      {route.navBarHidden && <OfflineBar />}
      <IonContent className={contentClass}>
        {drawn && before}
        {children}
      </IonContent>
      {footer}
    </>
  );
}
