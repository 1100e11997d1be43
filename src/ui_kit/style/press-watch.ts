// While a finger or mouse button is down, a view that moves on blur would pull the control away
// from under it before the release, and the click would land elsewhere. Blur reactions wait for it.

let pressed = false;
let watching = false;
const afterRelease: (() => void)[] = [];

/** Starts following presses on the document; done once, when an input first takes focus. */
export function watchPresses(): void {
  if (watching || typeof document === "undefined") return;
  watching = true;
  document.addEventListener("pointerdown", () => (pressed = true), true);
  const release = () => {
    pressed = false;
    // The click comes right after the release, in the same task: run after it.
    setTimeout(() => afterRelease.splice(0).forEach((run) => run()));
  };
  document.addEventListener("pointerup", release, true);
  document.addEventListener("pointercancel", release, true);
}

/** Runs `run` now, or once the press that is down has been released. */
export function whenReleased(run: () => void): void {
  if (pressed) afterRelease.push(run);
  else run();
}

/** Tests only: no press is down and nothing waits for one. */
export function resetPresses(): void {
  pressed = false;
  afterRelease.length = 0;
}
