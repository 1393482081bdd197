/*
 * Builds sample server answers as plain objects for tests: benefits and their documents, towns
 * with sites and plots, houses with prices and zones, news and slides. Apart from `labelJson`,
 * each builder passes its default values and the caller's overrides to `withKeys`. Parents build
 * their children by calling the child's builder (`villeJson` calls `siteJson`, which calls
 * `parcelleJson`), and children hold only the parent's id, so the calls come to an end. The ids
 * agree across builders: plot 31 has `site_id` 5, and site 5 has `ville_id` 2. Change a default id
 * together with the ids that point to it.
 */
import { withKeys } from './json_builder';

export function pieceJson(overrides?: Record<string, unknown>): Record<string, unknown> {
  return withKeys(
    {
      id: 3,
      prestation_id: 1,
      piece_id: null,
      created_at: '2023-11-02T09:15:00.000000Z',
      libelle: 'Acte de mariage',
      chemin: null,
      description: 'Copie certifiée conforme',
      // Sent by the server, not read by the record.
      updated_at: '2023-11-02T09:15:00.000000Z',
    },
    overrides,
  );
}

/**
 * The second document overrides only its id and label, so both documents point back to benefit 1
 * through the default `prestation_id`. A caller that changes the benefit's id has to pass matching
 * `pieces` too, as `demandeJson` does.
 */
export function prestationJson(overrides?: Record<string, unknown>): Record<string, unknown> {
  return withKeys(
    {
      id: 1,
      libelle: 'Mariage',
      description: 'Allocation versée au mariage du mutualiste',
      montant: 150000,
      created_at: '2023-11-02T09:15:00.000000Z',
      // Sent by the server, not read by the record.
      updated_at: '2023-11-02T09:15:00.000000Z',
      pieces: [pieceJson(), pieceJson({ id: 4, libelle: "Pièce d'identité des époux" })],
    },
    overrides,
  );
}

export function parcelleJson(overrides?: Record<string, unknown>): Record<string, unknown> {
  return withKeys(
    {
      id: 31,
      superficie_parcelle: 500,
      prix_parcelle: 2500000,
      document_parcelle: 'ACD-2023-031',
      site_id: 5,
      created_at: '2023-05-10 08:00:00',
      updated_at: null,
    },
    overrides,
  );
}

/**
 * Both plots keep the default `site_id` 5, this site's own id; overriding `id` here does not reach
 * them.
 */
export function siteJson(overrides?: Record<string, unknown>): Record<string, unknown> {
  return withKeys(
    {
      id: 5,
      lib_site: 'Site de Bingerville',
      ville_id: 2,
      created_at: '2023-05-10 08:00:00',
      updated_at: '2023-05-10 08:00:00',
      parcelles: [parcelleJson(), parcelleJson({ id: 32, superficie_parcelle: 600 })],
    },
    overrides,
  );
}

/**
 * The date forms are mixed: `created_at` is an ISO string, `updated_at` a plain number, and the
 * nested site uses a space between date and time.
 */
export function villeJson(overrides?: Record<string, unknown>): Record<string, unknown> {
  return withKeys(
    {
      id: 2,
      ville: 'Abidjan',
      created_at: '2023-05-10T08:00:00.000000Z',
      updated_at: 1683705600,
      sites: [siteJson()],
    },
    overrides,
  );
}

export function labelJson(id: number, libelle: string): Record<string, unknown> {
  return { id, libelle };
}

/**
 * The nested house is a bare label rather than a `maisonJson()`. As `maisonJson` nests a price in
 * turn, full objects on both sides would call each other without end.
 */
export function prixmaisonsJson(overrides?: Record<string, unknown>): Record<string, unknown> {
  return withKeys(
    {
      id: 9,
      maison_id: 7,
      site_maison_id: 3,
      montant_maison: 25000000,
      created_at: '2023-07-01T10:00:00.000000Z',
      updated_at: '2023-07-01T10:00:00.000000Z',
      sitemaison: {
        id: 3,
        libelle: 'Cité des Palmiers',
        created_at: '2023-06-01T10:00:00.000000Z',
        updated_at: '2023-06-01 10:00:00',
        zone_id: 1,
        zones: labelJson(1, 'Zone Est'),
      },
      maison: labelJson(7, 'Villa F4'),
    },
    overrides,
  );
}

/**
 * The same amount comes as the string '25000000' on the house and as a number inside `prixmaison`,
 * so a reader of this answer meets both types.
 */
export function maisonJson(overrides?: Record<string, unknown>): Record<string, unknown> {
  return withKeys(
    {
      id: 7,
      libelle: 'Villa F4',
      montant_maison: '25000000',
      created_at: '2023-07-01T10:00:00.000000Z',
      updated_at: '2023-07-01T10:00:00.000000Z',
      prixmaison: {
        id: 9,
        maison_id: 7,
        site_maison_id: 3,
        montant_maison: 25000000,
        created_at: '2023-07-01T10:00:00.000000Z',
        updated_at: null,
        sitemaison: labelJson(3, 'Cité des Palmiers'),
      },
    },
    overrides,
  );
}

/**
 * The zone sits under `data`, unlike the other answers here. Overrides are handed over beside that
 * outer object, not beside the zone's own fields.
 */
export function zoneSiteJson(overrides?: Record<string, unknown>): Record<string, unknown> {
  return withKeys(
    {
      data: {
        id: 1,
        libelle: 'Zone Est',
        created_at: '2023-06-01T10:00:00.000000Z',
        updated_at: '2023-06-01 10:00:00',
        sitemaisons: [labelJson(3, 'Cité des Palmiers'), labelJson(4, 'Les Rosiers')],
        zone_id: null,
      },
    },
    overrides,
  );
}

export function actualiteJson(overrides?: Record<string, unknown>): Record<string, unknown> {
  return withKeys(
    {
      id: 14,
      author_id: 1,
      category_id: 2,
      title: 'Assemblée générale 2024',
      body: '<p>La mutuelle convie ses membres…</p>',
      image: 'https://media.example.org/actualites/ag-2024.jpg',
      slug: 'assemblee-generale-2024',
      status: 'PUBLISHED',
      featured: 0,
      created_at: '2024-02-20T12:00:00.000000Z',
      updated_at: '2024-02-21T08:00:00.000000Z',
    },
    overrides,
  );
}

/**
 * The status is spelled 'PUBLIE' here but 'PUBLISHED' in `actualiteJson`; the two are not
 * interchangeable.
 */
export function slideJson(overrides?: Record<string, unknown>): Record<string, unknown> {
  return withKeys(
    {
      id: 3,
      image: 'https://media.example.org/slides/accueil-1.jpg',
      status: 'PUBLIE',
      created_at: '2024-01-05T07:30:00.000000Z',
      updated_at: '2024-01-05T07:30:00.000000Z',
    },
    overrides,
  );
}
