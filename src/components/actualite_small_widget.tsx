import type { KeyboardEvent } from 'react';
import type { Actualite } from '../modeles/actualite';
import { useNavigation } from '../utils/navigation';
import { sanitizeHtml } from '../utils/sanitize_html';
import { UtilsFonction } from '../utils/utils_fonction';
import './actualite_small_widget.css';

/** How many UTF-16 code units of a news body a card shows. */
export const EXCERPT_LENGTH = 100;

/**
 * The start of a news body as the cards show it: the whole body up to 100
 * UTF-16 code units, else its first 100 followed by "...". The cut ignores the
 * markup (it may fall inside a tag); the sanitiser copes with what is left.
 */
export function excerpt(body: string | null | undefined): string {
  if (!body) return '';
  return body.length <= EXCERPT_LENGTH ? body : `${body.slice(0, EXCERPT_LENGTH)}...`;
}

/** A home news card: picture, bold title and the start of the body; a tap opens the item. */
export function ActualiteSmallWidget({ actualite }: { readonly actualite: Actualite }) {
  const context = useNavigation();
  const open = () => UtilsFonction.NavigateToNamed(context, '/actualitedetail', actualite);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      open();
    }
  };
  return (
    <article
      className="actualite-small"
      role="link"
      tabIndex={0}
      aria-label={actualite.title ?? 'Actualité'}
      onClick={open}
      onKeyDown={onKeyDown}
      data-actualite-id={actualite.id ?? undefined}
    >
      <UtilsFonction.CachedImage className="actualite-small__picture" url={actualite.image} boxFit="fill" />
      <div className="actualite-small__text">
        {actualite.title && <h3 className="actualite-small__title">{actualite.title}</h3>}
        {/* Server HTML, sanitised; inert: links inside the excerpt do nothing, the card takes the tap. */}
        <div
          className="actualite-small__excerpt"
          inert
          dangerouslySetInnerHTML={{ __html: sanitizeHtml(excerpt(actualite.body)) }}
        />
      </div>
    </article>
  );
}
