// A bare page with its route's title, for screens that are not built yet.
import { Controller } from '../../shell/Controller';
import type { ScreenModule } from '../../shell/context';
import { Page } from '../../shell/Page';

class PlaceholderController extends Controller<object> {
  constructor() {
    super({});
  }
}

function PlaceholderView() {
  return <Page />;
}

export const screen: ScreenModule = {
  create: () => new PlaceholderController(),
  View: PlaceholderView,
};
