// The tablet held upright, a split screen and the phone: every screen's layout at 820x1180,
// 600x960 and 390x844.
import { walkEveryScreenAt } from './tablet-walk';

walkEveryScreenAt([
  { width: 820, height: 1180, axe: true },
  { width: 600, height: 960 },
  { width: 390, height: 844 },
]);
