// A value that follows another a frame later: a tap's answer (a tab marked) paints first, the
// heavy part it leads to (the tab's pane) in the frame after.
import { useEffect, useState } from 'react';
import { afterNextFrame } from './frames';

export function useAfterFrame<T>(value: T): T {
  const [shown, setShown] = useState(value);
  useEffect(() => (Object.is(shown, value) ? undefined : afterNextFrame(() => setShown(value))), [shown, value]);
  return shown;
}
