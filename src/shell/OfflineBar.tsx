// The thin bar under the navigation bar of every screen while the device has no network. It is
// a live region that is always there, so that a screen reader reads the text when it appears.
import { createContext, useContext, useSyncExternalStore } from 'react';
import { CUT_TEXT, OFFLINE_TEXT, type NetworkModel, type NetworkState } from './network';

export const NetworkContext = createContext<NetworkModel | null>(null);

const ONLINE: NetworkState = { online: true, cut: false };
const none = () => () => undefined;
const online = () => ONLINE;

export function OfflineBar() {
  const model = useContext(NetworkContext);
  const s = useSyncExternalStore(model?.subscribe ?? none, model?.getSnapshot ?? online, model?.getSnapshot ?? online);
  return (
    <div className="app-offline" role="status" aria-live="polite">
      {!s.online && (
        <>
          <span>{OFFLINE_TEXT}</span>
          {s.cut && <span>{CUT_TEXT}</span>}
        </>
      )}
    </div>
  );
}
