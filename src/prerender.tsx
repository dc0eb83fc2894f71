// The login screen as the shell first draws it, rendered into index.html at build time (see
// vite.config.ts): a phone shows it with the page's first paint, before the scripts have run, and
// the app's first render takes those elements over (main.tsx hydrates them).
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { App } from './shell/App';
import type { AppContext } from './shell/context';
import { DialogModel } from './shell/dialogs';
import { Navigator } from './shell/Navigator';
import { realTimers } from './shell/ports';
import { FALLBACK_STATE } from './shell/routes';
import type { Controller } from './shell/Controller';
import { screen as loginScreen } from './screens/user/UserLoginScreen';

/** The shell showing the login screen of a fresh install, and a way to let go of it. */
export async function firstScreen(): Promise<{ tree: ReactElement; dispose(): void }> {
  // nothing stored: the login screen starts empty and asks nothing
  const ctx = {
    store: { getObject: () => null, removeItem: () => undefined },
  } as unknown as AppContext;
  const nav: Navigator = new Navigator((route, params) => loginScreen.create({ ...ctx, nav }, params, route));
  await nav.navigate(FALLBACK_STATE);
  const View = loginScreen.View as (p: { controller: Controller<object> }) => ReactElement;
  return {
    tree: <App nav={nav} dialogs={new DialogModel(realTimers)} view={(name) => (name === FALLBACK_STATE ? View : undefined)} />,
    dispose: () => nav.current?.controller?.dispose(),
  };
}

export async function renderFirstScreen(): Promise<string> {
  const { tree, dispose } = await firstScreen();
  const markup = renderToStaticMarkup(tree);
  dispose();
  // the server renderer adds a preload of the banner, which the page's head already has
  return markup.replace(/^(<link [^>]*>)+/, '');
}
