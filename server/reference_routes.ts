/*
 * Serves the society's reference data from the seed lists, plus the pictures the news and slides
 * point to. Some lists go out as they stand, while others are joined or reshaped for each request:
 * picture paths get the request's origin, and houses get prices from a separate list. The picture
 * routes draw each SVG on demand from the id and the title or caption of the seed item, so no
 * image files are read here.
 */
import type { FastifyInstance } from 'fastify';
import { parseId } from './context';
import { ApiError } from './errors';
import { drawPicture } from './pictures';
import { originOf } from './records';
import {
  SEED_ACTUALITES,
  SEED_MAISONS,
  SEED_MODES_PAIEMENT,
  SEED_PRESTATIONS,
  SEED_PRIX_MAISONS,
  SEED_SITEMAISONS,
  SEED_SLIDES,
  SEED_VILLES,
  SEED_ZONES,
} from './seed';

type SiteMaison = (typeof SEED_SITEMAISONS)[number];

/** The houses offered at one house site, each with its price there ("montant_maison" as text, as sent). */
function maisonsOfSite(site: SiteMaison) {
  // Starts from the price records, so a house without a price at this site is left out. Returning
  // an empty array from flatMap drops a price whose house is unknown.
  return SEED_PRIX_MAISONS.filter((prix) => prix.site_maison_id === site.id).flatMap((prix) => {
    const maison = SEED_MAISONS.find((candidate) => candidate.id === prix.maison_id);
    if (!maison) return [];
    return [
      {
        ...maison,
        montant_maison: String(prix.montant_maison),
        prixmaison: {
          ...prix,
          created_at: maison.created_at,
          updated_at: maison.updated_at,
          sitemaison: { id: site.id, libelle: site.libelle },
        },
      },
    ];
  });
}

/** Every house, priced from its cheapest site. */
function allMaisons() {
  return SEED_MAISONS.map((maison) => {
    const prices = SEED_PRIX_MAISONS.filter((prix) => prix.maison_id === maison.id).map(
      (prix) => prix.montant_maison,
    );
    // Prices of 9000000 and 7500000 give "7500000"; a house with no price gives "0". The length
    // test is needed because Math.min() of nothing is Infinity.
    return { ...maison, montant_maison: String(prices.length > 0 ? Math.min(...prices) : 0) };
  });
}

/** The reference lists, readable without a token. */
export function referenceRoutes(app: FastifyInstance): void {
  app.get('/actualites', async (request) => {
    const origin = originOf(request);
    return SEED_ACTUALITES.map((item) => ({ ...item, image: item.image ? `${origin}${item.image}` : null }));
  });

  app.get('/slides', async (request) => {
    const origin = originOf(request);
    // The caption stays out of the answer; pictureRoutes uses it to draw the image.
    return SEED_SLIDES.map(({ caption: _caption, ...slide }) => ({
      ...slide,
      image: `${origin}${slide.image}`,
    }));
  });

  app.get('/list/prestation', async () => SEED_PRESTATIONS);
  app.get('/sondage/ville', async () => SEED_VILLES);
  app.get('/sitemaisons', async () => SEED_SITEMAISONS);
  app.get('/modepaiements', async () => SEED_MODES_PAIEMENT);
  app.get('/maisons', async () => allMaisons());
  app.get('/zones', async () => SEED_ZONES);

  app.get<{ Params: { id: string } }>('/sitemaisons/:id', async (request) => {
    const id = parseId(request.params.id);
    const site = SEED_SITEMAISONS.find((candidate) => candidate.id === id);
    if (!site) throw new ApiError(404, 'Site introuvable.');
    return { ...site, maisons: maisonsOfSite(site) };
  });

  app.get<{ Params: { id: string } }>('/zones/:id', async (request) => {
    const id = parseId(request.params.id);
    const zone = SEED_ZONES.find((candidate) => candidate.id === id);
    if (!zone) throw new ApiError(404, 'Zone introuvable.');
    // Unlike the single house site, a zone is wrapped in "data".
    return { data: { ...zone, sitemaisons: SEED_SITEMAISONS.filter((site) => site.zone_id === zone.id) } };
  });
}

/** The pictures of the news and slides: "/storage/actualites/<id>.svg", "/storage/slides/<id>.svg". */
export function pictureRoutes(app: FastifyInstance): void {
  const captions = {
    actualites: new Map(SEED_ACTUALITES.map((item) => [item.id, item.title])),
    slides: new Map(SEED_SLIDES.map((slide) => [slide.id, slide.caption])),
  };
  // Slides fill a box about as high as it is wide on a phone.
  const sizes = { actualites: [800, 450], slides: [1080, 1000] } as const;

  for (const kind of ['actualites', 'slides'] as const) {
    app.get<{ Params: { file: string } }>(`/storage/${kind}/:file`, async (request, reply) => {
      const match = /^(\d{1,6})\.svg$/.exec(request.params.file);
      // When the name does not match, this is NaN, which no map key equals, so the lookup gives
      // undefined and the answer is 404. For "12.svg" it is 12.
      const id = Number(match?.[1]);
      const caption = captions[kind].get(id);
      if (caption === undefined) throw new ApiError(404, 'Image introuvable.');
      const [width, height] = sizes[kind];
      // An SVG opened on its own is a document that could run scripts; this policy blocks them and
      // any outside loading, and leaves inline styles working. The picture may be cached for 86400
      // seconds, one day.
      return reply
        .header('content-type', 'image/svg+xml; charset=utf-8')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'public, max-age=86400')
        .send(drawPicture(id, caption, width, height, kind === 'slides' ? 'top' : 'bottom'));
    });
  }
}
