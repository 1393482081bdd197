/*
 * Requests the public reference lists and pictures from a test server and checks the types, links
 * and edge cases of the answers. Two helpers carry most tests: get builds a new server for each
 * call and hands back the app as well, so that a test can follow a picture address on the same
 * server; getJson adds the status and content type checks and parses the body. expectShape then
 * compares the listed keys of an item with the expected kinds. Many assertions depend on the
 * contents of the seed lists, so a change to the seed can fail a test here while the routes stay
 * the same.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from './test_support';

/**
 * A trailing "?" allows null, but not a missing key.
 */
type Kind = 'integer' | 'text' | 'text?' | 'integer?' | 'array' | 'timestamp';

/** Checks the JSON type of each listed key; the client refuses a whole answer on one wrong type. */
function expectShape(value: Record<string, unknown>, shape: Record<string, Kind>, where: string): void {
  // Only the listed keys are checked; extra keys in the value pass unnoticed.
  for (const [key, kind] of Object.entries(shape)) {
    const field = value[key];
    const label = `${where}.${key}`;
    // An absent key is undefined, not null, so it goes on to the type checks below and fails
    // there, even for "text?".
    if (kind.endsWith('?') && field === null) continue;
    // startsWith lets "integer" and "integer?" share one check. A number sent as text, such as
    // "12", fails it.
    if (kind.startsWith('integer')) expect(Number.isInteger(field), label).toBe(true);
    if (kind.startsWith('text')) expect(typeof field, label).toBe('string');
    if (kind === 'array') expect(Array.isArray(field), label).toBe(true);
    if (kind === 'timestamp') expect(field, label).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}Z$/);
  }
}

/**
 * The host header matters because picture addresses are built from it. Use the returned app for
 * follow-up requests; a second call to get would start another server.
 */
async function get(url: string, host = '127.0.0.1:8790') {
  const { app } = testServer();
  const response = await app.inject({ url, headers: { host } });
  return { response, app };
}

/**
 * T only tells the compiler what to expect; nothing checks it at run time, so callers still run
 * expectShape on the result.
 */
async function getJson<T = Record<string, unknown>[]>(url: string): Promise<T> {
  const { response } = await get(url);
  expect(response.statusCode, url).toBe(200);
  expect(response.headers['content-type']).toMatch(/^application\/json/);
  return response.json<T>();
}

const LABELLED: Record<string, Kind> = { id: 'integer', libelle: 'text', created_at: 'timestamp' };

describe('news and slides', () => {
  it('lists news with integer keys, HTML bodies and absolute pictures served by this server', async () => {
    const { response, app } = await get('/api/actualites', 'localhost:9123');
    const news = response.json<Record<string, unknown>[]>();
    news.forEach((item, index) =>
      expectShape(
        item,
        {
          id: 'integer',
          author_id: 'integer',
          category_id: 'integer',
          title: 'text',
          body: 'text',
          image: 'text',
          slug: 'text',
          status: 'text',
          featured: 'integer',
          created_at: 'timestamp',
          updated_at: 'timestamp',
        },
        `actualites[${index}]`,
      ),
    );
    // Comparing sets demands that each of the three states occurs at least once and that no other
    // state does.
    expect(new Set(news.map((item) => item.status))).toEqual(new Set(['PUBLISHED', 'DRAFT', 'ARCHIVED']));

    const published = news.filter((item) => item.status === 'PUBLISHED');
    const lengths = published.map((item) => (item.body as string).length);
    // The seed must keep published bodies of exactly these two neighbouring lengths; editing those
    // texts can break the test.
    expect(lengths).toContain(100);
    expect(lengths).toContain(101);
    // Both conditions must hold for the same item: one published body with a script element and an
    // inline event handler, so that the client meets such markup in ordinary data.
    expect(
      published.some(
        (item) => /<script/.test(item.body as string) && /on(error|click)=/.test(item.body as string),
      ),
    ).toBe(true);
    // The two cards of the home screen.
    for (const item of published.slice(0, 2)) {
      // At least three characters in a row without a space, so a blank title fails.
      expect(item.title).toMatch(/\S{3}/);
      expect(item.body).not.toMatch(/<script|on\w+=/);
    }

    // With no published item, the argument is undefined and the URL constructor throws, which also
    // fails the test.
    const image = new URL(published[0]?.image as string);
    // The host and port given to get at the top come back here, which shows that the address
    // follows the request and is not fixed.
    expect(image.origin).toBe('http://localhost:9123');
    // inject opens no network connection, so only the path of the absolute address is used.
    const picture = await app.inject({ url: image.pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(picture.body).toMatch(/^<svg /);
  });

  it('lists slides in "PUBLIE" and other states, with pictures that load', async () => {
    const { response, app } = await get('/api/slides');
    const slides = response.json<Record<string, unknown>[]>();
    slides.forEach((slide, index) =>
      expectShape(
        slide,
        { id: 'integer', image: 'text', status: 'text', created_at: 'timestamp' },
        `slides[${index}]`,
      ),
    );
    // Object.keys keeps the order of the keys, so this pins both their order and the absence of
    // others, such as the caption the route strips.
    expect(Object.keys(slides[0] ?? {})).toEqual(['id', 'image', 'status', 'created_at', 'updated_at']);
    const statuses = slides.map((slide) => slide.status);
    expect(statuses.filter((status) => status === 'PUBLIE').length).toBeGreaterThanOrEqual(2);
    expect(statuses).toContain('PUBLISHED'); // the news vocabulary, which slides do not use
    for (const slide of slides) {
      const picture = await app.inject({ url: new URL(slide.image as string).pathname });
      expect(picture.statusCode).toBe(200);
    }
  });

  // An id without a picture, a wrong extension, and an encoded slash that tries to climb out of
  // the folder.
  it.each(['/storage/actualites/99.svg', '/storage/slides/1.png', '/storage/slides/..%2Fseed.ts'])(
    'answers %s with 404 JSON',
    async (url) => {
      const { response } = await get(url);
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ message: expect.any(String) });
    },
  );
});

describe('benefit types and land', () => {
  it('lists benefit types with their documents, one type requiring none', async () => {
    const types = await getJson('/api/list/prestation');
    types.forEach((type, index) => {
      expectShape(
        type,
        { id: 'integer', libelle: 'text', description: 'text', montant: 'integer', pieces: 'array' },
        `prestation[${index}]`,
      );
      for (const piece of type.pieces as Record<string, unknown>[]) {
        expectShape(
          piece,
          { id: 'integer', prestation_id: 'integer', libelle: 'text', description: 'text' },
          'piece',
        );
        // The back reference must agree with the nesting: a document listed under type 2 has to
        // say prestation_id 2.
        expect(piece.prestation_id).toBe(type.id);
        expect(piece).not.toHaveProperty('chemin');
      }
    });
    expect(types.some((type) => (type.pieces as unknown[]).length === 0)).toBe(true);
    const pieceIds = types.flatMap((type) => (type.pieces as { id: number }[]).map((piece) => piece.id));
    // Document ids must be unique across all types together, not just within one. Two types that
    // both number their documents from 1 would make the set smaller than the list.
    expect(new Set(pieceIds).size).toBe(pieceIds.length);
  });

  it('lists cities with sites and parcels, one city with sites that have no parcels yet', async () => {
    const villes = await getJson('/api/sondage/ville');
    for (const ville of villes) {
      expectShape(ville, { id: 'integer', ville: 'text', sites: 'array' }, 'ville');
      for (const site of ville.sites as Record<string, unknown>[]) {
        expectShape(
          site,
          { id: 'integer', lib_site: 'text', ville_id: 'integer', parcelles: 'array' },
          'site',
        );
        expect(site.ville_id).toBe(ville.id);
        for (const parcelle of site.parcelles as Record<string, unknown>[]) {
          expectShape(
            parcelle,
            {
              id: 'integer',
              superficie_parcelle: 'integer',
              prix_parcelle: 'integer',
              document_parcelle: 'text',
              site_id: 'integer',
            },
            'parcelle',
          );
          expect(parcelle.site_id).toBe(site.id);
        }
      }
    }
    // every is true for an empty list, so a city without sites would match as well; the length
    // check below rules that out.
    const empty = villes.find((ville) =>
      (ville.sites as { parcelles: unknown[] }[]).every((site) => site.parcelles.length === 0),
    );
    expect((empty?.sites as unknown[]).length).toBeGreaterThan(0);
  });
});

describe('zones, house sites, houses and payment modes', () => {
  it.each(['/api/zones', '/api/sitemaisons', '/api/modepaiements'])(
    'lists %s as labelled items',
    async (url) => {
      const items = await getJson(url);
      expect(items.length).toBeGreaterThan(0);
      items.forEach((item, index) => expectShape(item, LABELLED, `${url}[${index}]`));
    },
  );

  it('lists all houses as a bare array whose "montant_maison" is text holding an integer', async () => {
    const maisons = await getJson('/api/maisons');
    // Without this, an empty list would skip the loop and the test would pass having checked
    // nothing.
    expect(maisons.length).toBeGreaterThan(0);
    for (const maison of maisons) {
      expectShape(maison, { ...LABELLED, montant_maison: 'text' }, 'maison');
      // Digits only: "12500000" passes, while "12500000.00", "-1" or an empty text fails.
      expect(maison.montant_maison).toMatch(/^\d+$/);
    }
  });

  it('answers one house site with its houses and their integer-priced records', async () => {
    const site = await getJson<Record<string, unknown>>('/api/sitemaisons/1');
    expectShape(site, { ...LABELLED, maisons: 'array' }, 'sitemaison');
    const maisons = site.maisons as Record<string, unknown>[];
    expect(maisons.length).toBeGreaterThan(0);
    for (const maison of maisons) {
      expect(maison.montant_maison).toMatch(/^\d+$/);
      const prix = maison.prixmaison as Record<string, unknown>;
      expectShape(
        prix,
        { id: 'integer', maison_id: 'integer', site_maison_id: 'integer', montant_maison: 'integer' },
        'prix',
      );
      // The price appears twice, as text on the house and as a number in its record. Both must be
      // the same amount, and the record must point back to this house and to site 1.
      expect(prix).toMatchObject({
        maison_id: maison.id,
        site_maison_id: 1,
        montant_maison: Number(maison.montant_maison),
      });
      expectShape(
        prix.sitemaison as Record<string, unknown>,
        { id: 'integer', libelle: 'text' },
        'prix.sitemaison',
      );
    }
  });

  it('answers one zone as {"data": …} with its house sites, possibly none', async () => {
    const zone = await getJson<{ data: Record<string, unknown> }>('/api/zones/1');
    expectShape(zone.data, { ...LABELLED, sitemaisons: 'array' }, 'zone');
    const sites = zone.data.sitemaisons as Record<string, unknown>[];
    expect(sites.length).toBeGreaterThan(0);
    sites.forEach((site) => expectShape(site, LABELLED, 'zone.sitemaisons'));
    const withoutSites = await getJson<{ data: { sitemaisons: unknown[] } }>('/api/zones/3');
    // A zone without house sites has an empty array; a missing key or null would fail here.
    expect(withoutSites.data.sitemaisons).toEqual([]);
  });

  // A well-formed id that matches nothing answers 404; a value that is no valid id, such as "abc"
  // or "-1", answers 400.
  it.each([
    ['/api/sitemaisons/99', 404],
    ['/api/zones/99', 404],
    ['/api/zones/abc', 400],
    ['/api/sitemaisons/-1', 400],
  ])('answers %s with %i JSON', async (url, status) => {
    const { response } = await get(url);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ message: expect.any(String) });
  });
});
