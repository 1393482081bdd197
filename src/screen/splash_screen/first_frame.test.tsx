/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { render } from '@testing-library/react';
import { FIRST_FRAME_ID, settleFirstFrame, showYear } from './first_frame';
import { SplashArtwork } from './splash_screen';

/** A fresh document holding index.html as it ships. */
function indexHtml(): Document {
  const text = readFileSync(`${import.meta.dirname}/../../../index.html`, 'utf8');
  return new DOMParser().parseFromString(text, 'text/html');
}

/** Markup without the whitespace that formatting puts between tags. */
const normalised = (html: string) => html.replace(/>\s+</g, '><').trim();

test("index.html's first frame is the splash's own markup, so that the splash takes over without a change", () => {
  const doc = indexHtml();
  const frame = doc.getElementById(FIRST_FRAME_ID)!;
  expect(frame).not.toBeNull();
  showYear(frame.querySelector('[data-splash-year]')!, '2031');
  frame.querySelector('[data-splash-year]')!.removeAttribute('data-splash-year');

  const { container } = render(<SplashArtwork year="2031" />);
  expect(normalised(frame.innerHTML)).toBe(normalised(container.innerHTML));
});

describe('settleFirstFrame, when the script starts', () => {
  test('keeps the frame on the splash route and fills in the year', () => {
    const doc = indexHtml();
    settleFirstFrame(doc, '/', '/');
    const year = doc.querySelector('[data-splash-year]')!;
    const thisYear = String(new Date().getFullYear());
    expect(year.textContent).toBe(thisYear);
    expect([...year.querySelectorAll('.splash__tint')].map((tint) => tint.getAttribute('data-text'))).toEqual(
      [thisYear, thisYear, thisYear],
    );
  });

  test.each([
    ['/accout', '/', false],
    ['/authmenu', '/', false],
    ['/nulle-part', '/', false],
    // Served from a sub-folder, the splash's route is that folder.
    ['/', '/app/', false],
    ['/app/', '/app/', true],
  ])('on %s with the app served from %s, keeps the frame: %s', (path, base, kept) => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] });
    try {
      const doc = indexHtml();
      settleFirstFrame(doc, path, base);
      // Shown for a frame first: removed before any paint, it would leave the page blank for a frame.
      expect(doc.getElementById(FIRST_FRAME_ID)).not.toBeNull();
      vi.advanceTimersToNextFrame();
      vi.advanceTimersToNextFrame();
      vi.runOnlyPendingTimers();
      expect(doc.getElementById(FIRST_FRAME_ID) !== null).toBe(kept);
    } finally {
      vi.useRealTimers();
    }
  });
});
