// The frame of every screen: the top bar with its centred title and back button (as the
// route's flags say), the offline bar under it, and the scrolling content.
//
// In the app a screen with the bar draws into a frame that the tab frame keeps and hands on
// (framePool.ts): the frame's Ionic elements are built once, the screen's own parts (title,
// bar buttons, content, footer) are drawn into them and go with the screen. Without a kept
// frame (a view rendered on its own) the page draws the whole frame itself.
import { memo, useContext, useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '../ui/core';
import { chevronBack } from 'ionicons/icons';
import { useScreen } from './ScreenContext';
import { OfflineBar } from './OfflineBar';
import { BACK_TARGET } from './Navigator';
import { afterNextFrame } from './frames';
import { FrameContext, setKeptFrame, type FrameParts, type KeptFrameProps } from './keptFrame';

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
  // a screen built ahead counts its frames from its entry on
  const { unseen } = useScreen();
  const [drawn, setDrawn] = useState(false);
  useEffect(() => (unseen || drawn ? undefined : afterNextFrame(() => setDrawn(true))), [unseen, drawn]);
  return drawn;
}

/**
 * Whether the screen's own parts (bar buttons, content, footer) are drawn yet. A screen opened by
 * a tap shows its bar and title in the tap's own frame and draws the rest in the next one:
 * building a whole form or list of Ionic elements (and the icons' pictures) in the tap held its
 * answer on a slow phone for several frames, while the screen entering forward starts all but
 * transparent (or beside the window, on iOS) and only then fades or slides in, so nothing of it
 * shows a frame later. The app's first screen draws everything at once, as its copy in
 * index.html shows it.
 */
const reducedMotion = () => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

function useContentDrawn(firstFrameDrawn: boolean): boolean {
  const { direction, unseen } = useScreen();
  // going back, or without the entrance (reduced motion), the screen shows at once: it draws whole;
  // one built ahead for a tap to come is entered forward
  const [waits] = useState(() => (direction === 'forward' || unseen === true) && !reducedMotion());
  return firstFrameDrawn || !waits;
}

function BackButton({ hidden, onBack }: { hidden?: boolean; onBack: () => void }) {
  return (
    <IonButton className="app-back" hidden={hidden} onClick={onBack} aria-label="返回" data-press-opens={BACK_TARGET}>
      <IonIcon slot="icon-only" icon={chevronBack} />
    </IonButton>
  );
}

/**
 * A kept frame: the bar, the content and the footer's place, drawn once. `onParts` hears of its
 * elements once they are in the page. The back button is always there, hidden where the screen
 * has none, so that handing the frame on never builds one. It is drawn again only when its back
 * button shows or hides, not with every navigation that shows, hides or hands on its page.
 */
const KeptFrame = memo(function KeptFrame({ showBack, onBack, onParts }: KeptFrameProps) {
  const [start, setStart] = useState<HTMLElement | null>(null);
  const [title, setTitle] = useState<HTMLElement | null>(null);
  const [end, setEnd] = useState<HTMLElement | null>(null);
  const [content, setContent] = useState<HTMLElement | null>(null);
  const [footer, setFooter] = useState<HTMLElement | null>(null);
  const parts = useMemo(() => (start && title && end && content && footer ? { start, title, end, content, footer } : null), [start, title, end, content, footer]);
  useLayoutEffect(() => {
    if (parts) onParts(parts);
  }, [parts, onParts]);
  return (
    <>
      {/* React readies an element for the events of what is drawn into it the first time something
          is; empty drawings do that as the frame is built, not in the tap of its first screen */}
      {parts && Object.values(parts).map((el, i) => createPortal(null, el, String(i)))}
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start" ref={setStart}>
            <BackButton hidden={!showBack} onBack={onBack} />
          </IonButtons>
          <IonTitle className="app-title">
            <span className="app-title-text" ref={setTitle} />
          </IonTitle>
          <IonButtons slot="end" ref={setEnd} />
        </IonToolbar>
        <OfflineBar />
      </IonHeader>
      <IonContent ref={setContent} />
      <div className="app-page-footer" ref={setFooter} />
    </>
  );
});

setKeptFrame(KeptFrame);

/** A screen's parts, drawn into its kept frame; they go when the screen goes. */
function PartsInFrame({ frame, title, start, end, footer, before, children, contentClass }: PageProps & { frame: FrameParts }) {
  const { route } = useScreen();
  const drawn = useFirstFrameDrawn();
  const contentDrawn = useContentDrawn(drawn);
  useLayoutEffect(() => {
    const names = (contentClass ?? '').split(/\s+/).filter(Boolean);
    frame.content.classList.add(...names);
    return () => frame.content.classList.remove(...names);
  }, [frame, contentClass]);
  return (
    <>
      {start != null && contentDrawn && createPortal(start, frame.start)}
      {createPortal(title ?? route.title, frame.title)}
      {end != null && contentDrawn && createPortal(end, frame.end)}
      {createPortal(
        <>
          {drawn && before}
          {contentDrawn && children}
        </>,
        frame.content,
      )}
      {footer != null && contentDrawn && createPortal(footer, frame.footer)}
    </>
  );
}

export function Page(props: PageProps) {
  const frame = useContext(FrameContext);
  const { route } = useScreen();
  if (frame && !route.navBarHidden) return <PartsInFrame frame={frame} {...props} />;
  return <WholePage {...props} />;
}

/** The frame and the parts together, for a view drawn without a kept frame. */
function WholePage({ title, start, end, footer, before, children, contentClass }: PageProps) {
  const { route, nav, canGoBack } = useScreen();
  const showBack = !route.backHidden && canGoBack;
  const drawn = useFirstFrameDrawn();
  const contentDrawn = useContentDrawn(drawn);
  return (
    <>
      {!route.navBarHidden && (
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              {showBack && <BackButton onBack={() => void nav.goBack()} />}
              {contentDrawn && start}
            </IonButtons>
            <IonTitle className="app-title">
              <span className="app-title-text">{title ?? route.title}</span>
            </IonTitle>
            <IonButtons slot="end">{contentDrawn && end}</IonButtons>
          </IonToolbar>
          <OfflineBar />
        </IonHeader>
      )}
      {/* a screen without the bar draws its own header above this frame, or none */}
      {route.navBarHidden && <OfflineBar />}
      <IonContent className={contentClass}>
        {drawn && before}
        {contentDrawn && children}
      </IonContent>
      {contentDrawn && footer}
    </>
  );
}
