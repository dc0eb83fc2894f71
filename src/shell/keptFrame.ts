// What the tab frame needs of the kept page frames (Page.tsx) without importing them: the frame
// brings Ionic's bar elements, which the first screen (the login) does without. The frame is
// known once the first screen with the bar has loaded its code.
import { createContext, type ComponentType } from 'react';

/** The elements of a kept frame that a screen draws its parts into. */
export interface FrameParts {
  start: HTMLElement;
  title: HTMLElement;
  end: HTMLElement;
  content: HTMLElement;
  footer: HTMLElement;
}

export interface KeptFrameProps {
  showBack: boolean;
  onBack: () => void;
  /** hears of the frame's elements once they are in the page */
  onParts: (parts: FrameParts) => void;
}

export const FrameContext = createContext<FrameParts | null>(null);

let frame: ComponentType<KeptFrameProps> | null = null;

export function setKeptFrame(component: ComponentType<KeptFrameProps>): void {
  frame = component;
}

export function keptFrame(): ComponentType<KeptFrameProps> | null {
  return frame;
}
