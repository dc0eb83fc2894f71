// Taps on index.html's copy of the login screen (src/prerender.tsx) before the app has taken it
// over: the page records them (index.html), the start-up stops the recording as the app takes the
// copy over, and the login view hands them to its controller once it is drawn.

declare global {
  interface Window {
    /** the texts of the buttons tapped on the copy; null once the app has taken it over */
    firstScreenTaps?: string[] | null;
  }
}

let held: string[] = [];

/** Called as the app takes the copy over: from here on the app hears every tap itself. */
export function holdFirstScreenTaps(): void {
  held = window.firstScreenTaps ?? [];
  window.firstScreenTaps = null;
}

/** The taps made before the takeover, each handed out once. */
export function takeFirstScreenTaps(): string[] {
  const taps = held;
  held = [];
  return taps;
}
