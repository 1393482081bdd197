import DOMPurify from 'dompurify';

/*
 * News bodies are HTML written on the society's back office. Before any of it
 * reaches the page it goes through DOMPurify: scripts, event handlers,
 * "javascript:" and other non-navigational URLs, frames, forms and inline
 * styles are dropped; text and ordinary markup (paragraphs, emphasis, lists,
 * links, pictures) stay.
 */
const OPTIONS = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame'],
  FORBID_ATTR: ['style', 'srcset', 'action', 'formaction'],
  ALLOW_DATA_ATTR: false,
  // Only web, mail and phone links; anything else (javascript:, data:, vbscript:…) loses its href.
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|#|\/(?!\/)|[^a-z:]*$)/i,
};

/** The HTML with everything that could run or restyle the page removed; safe for innerHTML. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return '';
  return DOMPurify.sanitize(html, OPTIONS);
}
