// A row of tab titles on Ionic's segment that switches by a tap alone. The segment's own drag
// along the titles reads its buttons' boxes in the touch, and its own answer to a click moves its
// marker a second time, each move measuring the buttons in the tap: the titles take neither, and
// the segment follows the value it is given.
import type { MouseEvent, ReactNode } from 'react';
import { IonSegment, IonSegmentButton } from './lists';

export function TabTitles<T extends number>({ value, titles, onChoose, className }: {
  value: T;
  titles: ReadonlyArray<readonly [T, ReactNode]>;
  onChoose: (tab: T) => void;
  className?: string;
}) {
  return (
    <IonSegment value={String(value)} className={className} swipeGesture={false}>
      {titles.map(([tab, title]) => (
        <IonSegmentButton
          key={tab}
          value={String(tab)}
          onClickCapture={(e: MouseEvent) => {
            e.stopPropagation();
            onChoose(tab);
          }}
        >
          {title}
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
}
