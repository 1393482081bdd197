/*
 * index.html carries the splash's first frame as plain HTML, drawn by the
 * entry style sheet before any script runs. The React splash draws the same
 * markup underneath it; once that is on screen the static frame goes, and the
 * member sees no change. On any other route the frame goes as soon as the
 * script starts, once the page has shown a frame.
 */

/** The id of the static frame in index.html. */
export const FIRST_FRAME_ID = 'zelvo-first-frame';

/** The element of the static frame that shows the year, left empty in the HTML. */
const YEAR_SELECTOR = '[data-splash-year]';

function firstFrame(doc: Document): HTMLElement | null {
  return doc.getElementById(FIRST_FRAME_ID);
}

/** Puts the year into an element of the splash's markup: the text and its colour layers. */
export function showYear(element: Element, year: string): void {
  const text = element.querySelector('.splash__text');
  if (text) text.textContent = year;
  for (const tint of element.querySelectorAll('.splash__tint')) tint.setAttribute('data-text', year);
}

/**
 * Calls `run` once the page's next frame is on screen: the first animation
 * frame draws it, the second comes after it has been shown.
 */
function afterNextFrameShown(run: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(run, 0)));
}

/**
 * Run once, when the script starts: on the splash's own route the frame stays
 * (with the year filled in) until the React splash takes over; on any other
 * route it goes at once, as soon as the page has shown a frame. Removed before
 * any paint, it would leave a blank page until the app draws its screen.
 */
export function settleFirstFrame(
  doc: Document = document,
  pathname: string = doc.location.pathname,
  splashPath: string = import.meta.env.BASE_URL,
): void {
  const frame = firstFrame(doc);
  if (!frame) return;
  if (pathname !== splashPath) {
    afterNextFrameShown(() => frame.remove());
    return;
  }
  const year = frame.querySelector(YEAR_SELECTOR);
  if (year) showYear(year, String(new Date().getFullYear()));
}

/**
 * Starts the React splash's colour cycle at the same point as the static
 * frame's, so that nothing changes when the frame goes. Both run the same CSS
 * animations in the same order; the frame's began when it was first drawn.
 */
export function followFirstFrameAnimations(splash: Element, doc: Document = document): void {
  const frame = firstFrame(doc);
  // getAnimations is missing where nothing is drawn (tests).
  if (!frame || typeof frame.getAnimations !== 'function') return;
  const started = frame.getAnimations({ subtree: true }).find((animation) => animation.startTime !== null);
  if (!started) return;
  for (const animation of splash.getAnimations({ subtree: true })) {
    animation.startTime = started.startTime;
  }
}

/** Removes the static frame (the React splash is on screen, or the splash has gone). */
export function releaseFirstFrame(doc: Document = document): void {
  firstFrame(doc)?.remove();
}
