import { useRef, type KeyboardEvent, type Ref } from 'react';
import type { Actualite } from '../modeles/actualite';
import { useNavigation, type NavigationContext } from '../utils/navigation';
import { htmlText, useSanitizer, type Sanitize } from '../utils/sanitizer_loader';
import { UtilsFonction } from '../utils/utils_fonction';
import type { BoxFit } from './cached_image';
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

/* ---------- The picture shared by a news card and the news page ---------- */

/** The tag that pairs a news item's picture on a card with the same picture on its page. */
export function pictureTag(actualite: Actualite): string | null {
  return actualite.id === null ? null : `actualite-${actualite.id}`;
}

const TAG_ATTRIBUTE = 'data-picture-tag';
/** The flight of the picture between the two screens; the page transition itself is the route's fade. */
export const FLIGHT_MS = 300;
/** How long a flight waits for its landing place (the news page's code may still be loading). */
export const LANDING_WAIT_MS = 800;
const DROP_MS = 150;

export interface ActualitePictureProps {
  readonly actualite: Actualite;
  readonly boxFit?: BoxFit;
  readonly className?: string;
  readonly pictureRef?: Ref<HTMLDivElement>;
}

/** A news item's picture, tagged so that it can fly between a card and the item's page. */
export function ActualitePicture({ actualite, boxFit, className, pictureRef }: ActualitePictureProps) {
  const tag = pictureTag(actualite);
  return (
    <div
      ref={pictureRef}
      className={['actualite-picture', className].filter(Boolean).join(' ')}
      {...(tag === null ? {} : { [TAG_ATTRIBUTE]: tag })}
    >
      <UtilsFonction.CachedImage url={actualite.image} boxFit={boxFit} />
    </div>
  );
}

function canFly(): boolean {
  if (typeof Element === 'undefined' || typeof Element.prototype.animate !== 'function') return false;
  return !(globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false);
}

/** The same picture on the page now being shown: not on the page it leaves, not on a hidden page. */
function findLanding(tag: string, from: HTMLElement): HTMLElement | null {
  const fromPage = from.closest('.ion-page');
  for (const candidate of document.querySelectorAll<HTMLElement>(`[${TAG_ATTRIBUTE}="${CSS.escape(tag)}"]`)) {
    if (candidate === from || candidate.closest('.ion-page') === fromPage) continue;
    if (candidate.closest('.ion-page-hidden') !== null) continue;
    const box = candidate.getBoundingClientRect();
    if (box.width > 0 && box.height > 0) return candidate;
  }
  return null;
}

const px = (value: number) => `${value}px`;

function frame(box: DOMRect, radius: string): Keyframe {
  return {
    left: px(box.left),
    top: px(box.top),
    width: px(box.width),
    height: px(box.height),
    borderRadius: radius,
  };
}

/**
 * Flies a copy of a tagged picture from where it is to the same picture on the page being opened (or
 * returned to), over the page transition. Purely decorative: the navigation never waits for it, and when
 * there is no landing place (or the platform cannot animate, or the member asked for reduced motion) the
 * copy fades away or is never made.
 */
export function flyPicture(from: HTMLElement | null, tag: string | null): void {
  if (from === null || tag === null || !canFly()) return;
  const start = from.getBoundingClientRect();
  if (start.width === 0 || start.height === 0) return;
  const startRadius = getComputedStyle(from).borderRadius;
  const copy = from.cloneNode(true) as HTMLElement;
  copy.removeAttribute(TAG_ATTRIBUTE);
  copy.classList.add('actualite-picture--flying');
  copy.setAttribute('aria-hidden', 'true');
  Object.assign(copy.style, {
    left: px(start.left),
    top: px(start.top),
    width: px(start.width),
    height: px(start.height),
    borderRadius: startRadius,
  });
  document.body.append(copy);

  const drop = () => {
    const fading = copy.animate([{ opacity: 1 }, { opacity: 0 }], { duration: DROP_MS, fill: 'forwards' });
    fading.finished.then(
      () => copy.remove(),
      () => copy.remove(),
    );
  };
  const land = (target: HTMLElement) => {
    const end = target.getBoundingClientRect();
    // Opacity, not visibility: the picture inside sets its own visibility once loaded.
    target.style.opacity = '0';
    const flight = copy.animate(
      [frame(start, startRadius), frame(end, getComputedStyle(target).borderRadius)],
      {
        duration: FLIGHT_MS,
        easing: 'cubic-bezier(0.4, 0, 0.2, 1)',
        fill: 'forwards',
      },
    );
    const done = () => {
      target.style.opacity = '';
      copy.remove();
    };
    flight.finished.then(done, done);
  };

  const deadline = performance.now() + LANDING_WAIT_MS;
  const seek = () => {
    const target = findLanding(tag, from);
    if (target !== null) land(target);
    else if (performance.now() >= deadline) drop();
    else requestAnimationFrame(seek);
  };
  requestAnimationFrame(seek);
}

/** Opens a news item's page; the tapped card's picture flies into place on it. */
export function openActualite(
  context: NavigationContext,
  actualite: Actualite,
  picture: HTMLElement | null,
): void {
  UtilsFonction.NavigateToNamed(context, '/actualitedetail', actualite);
  flyPicture(picture, pictureTag(actualite));
}

/* ---------- Excerpts ---------- */

/**
 * The text of an excerpt as it reads on a card, its markup left out and its spaces collapsed: from the
 * sanitised HTML once the sanitiser is in, else from the plain text drawn until then.
 */
export function excerptText(body: string | null | undefined, sanitize: Sanitize | null): string {
  const cut = excerpt(body);
  return htmlText(sanitize ? sanitize(cut) : cut)
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * A news card's accessible name: the words it shows, title then excerpt, so that a member who says or
 * hears what is written on the card finds it by those words. The excerpt is inert, out of the reach of
 * assistive technologies: the name is the only way its text gets to them.
 */
export function cardName(actualite: Actualite, sanitize: Sanitize | null): string {
  return (
    [actualite.title?.trim(), excerptText(actualite.body, sanitize)].filter(Boolean).join(' ') || 'Actualité'
  );
}

/**
 * The start of a news body; inert: links inside it do nothing, the card takes the tap. Drawn as plain text
 * until the sanitiser is in (fetched once the first frame is drawn), then as sanitised HTML. The space
 * before it (never drawn between blocks) keeps its first word apart from the title's last one wherever the
 * card's text is read as one string.
 */
export function ActualiteExcerpt({
  body,
  className,
  sanitize,
}: {
  readonly body: string | null;
  readonly className: string;
  /** From the card's `useSanitizer`, which names the card by the same text. */
  readonly sanitize: Sanitize | null;
}) {
  const cut = excerpt(body);
  return (
    <>
      {' '}
      {sanitize ? (
        <div className={className} inert dangerouslySetInnerHTML={{ __html: sanitize(cut) }} />
      ) : (
        <div className={className} inert>
          {htmlText(cut)}
        </div>
      )}
    </>
  );
}

/** Enter and Space open a card, as a tap does. */
export function onCardKey(open: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      open();
    }
  };
}

/* ---------- The home's news card ---------- */

/** A home news card: picture, bold title and the start of the body, named by them; a tap opens the item. */
export function ActualiteSmallWidget({ actualite }: { readonly actualite: Actualite }) {
  const context = useNavigation();
  const sanitize = useSanitizer();
  const picture = useRef<HTMLDivElement>(null);
  const open = () => openActualite(context, actualite, picture.current);
  return (
    <div
      className="actualite-small"
      role="link"
      tabIndex={0}
      aria-label={cardName(actualite, sanitize)}
      onClick={open}
      onKeyDown={onCardKey(open)}
      data-actualite-id={actualite.id ?? undefined}
    >
      <ActualitePicture
        actualite={actualite}
        boxFit="fill"
        className="actualite-small__picture"
        pictureRef={picture}
      />
      <div className="actualite-small__text">
        {actualite.title && <h3 className="actualite-small__title">{actualite.title}</h3>}
        <ActualiteExcerpt body={actualite.body} className="actualite-small__excerpt" sanitize={sanitize} />
      </div>
    </div>
  );
}
