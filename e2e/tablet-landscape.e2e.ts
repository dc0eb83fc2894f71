// The tablet held sideways and a desktop window: every screen's layout at 1280x800 and 1180x820.
import { walkEveryScreenAt } from './tablet-walk';

walkEveryScreenAt([
  { width: 1280, height: 800, axe: true },
  { width: 1180, height: 820 },
]);
