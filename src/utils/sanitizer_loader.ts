import { useEffect, useSyncExternalStore } from 'react';
import { whenIdleAfterPaint } from './idle';

/*
 * The sanitiser (DOMPurify) is fetched once the screen that needs it has drawn its first frame, not with
 * that screen: the home draws its news cards at once, their excerpts as plain text, and the sanitised HTML
 * replaces that text once the sanitiser is in. Nothing of a news body ever reaches the page as markup
 * without it.
 */

export type Sanitize = (html: string | null | undefined) => string;

let sanitize: Sanitize | null = null;
let pending: Promise<Sanitize> | null = null;
const listeners = new Set<() => void>();

/** Fetches the sanitiser (once; a failed fetch is tried again by the next call). */
export function loadSanitizer(): Promise<Sanitize> {
  if (sanitize) return Promise.resolve(sanitize);
  pending ??= import('./sanitize_html').then(
    (module) => {
      sanitize = module.sanitizeHtml;
      for (const listener of listeners) listener();
      return module.sanitizeHtml;
    },
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The sanitiser once it is in, else null; asks for it once the first frame is drawn. */
export function useSanitizer(): Sanitize | null {
  const current = useSyncExternalStore(subscribe, () => sanitize);
  useEffect(() => {
    if (current === null) whenIdleAfterPaint(() => void loadSanitizer().catch(() => undefined));
  }, [current]);
  return current;
}

/**
 * Elements whose content is not text a member reads, dropped with it as the sanitiser drops them: scripts,
 * styles, templates, frames and the like.
 */
const NOT_TEXT =
  'script, style, template, noscript, noembed, noframes, iframe, frame, xmp, plaintext, title, head';

/**
 * The text of an HTML fragment, without its markup: parsed in a template, whose content is inert (nothing in
 * it runs or loads), and only ever drawn as text.
 */
export function htmlText(html: string): string {
  if (!html) return '';
  const parsed = document.createElement('template');
  parsed.innerHTML = html;
  for (const element of parsed.content.querySelectorAll(NOT_TEXT)) element.remove();
  return parsed.content.textContent ?? '';
}
