// Demo data of the stand-in server: the society's member records, the accounts opened on them, and the
// reference lists. Every start and every test reset begins again from here.

export interface MemberRecord {
  /**
   * Runs from 1 to 14 in step with the matricule, so MAT-1007 has id 7. Accounts number themselves
   * separately, so this id must not be used to find one.
   */
  id: number;
  /**
   * The key that ties the seed lists together: SEED_ACCOUNTS and PURPOSES are matched on this
   * exact string. A record renamed here alone loses its password and its purpose in
   * SEED_CREDENTIALS without any error.
   */
  matricule: string;
  /**
   * Upper case with accents kept. N’GUESSAN is spelt with the typographic apostrophe, so a
   * comparison typed with a straight one does not match.
   */
  nom: string;
  prenoms: string;
  /**
   * 1 in all fourteen records, so the seed offers no member with another value to try a different
   * branch on.
   */
  statut: number;
  /**
   * A plain calendar date, year first and without a time. The sign-up test posts 1990-07-14 for
   * MAT-1003 as a literal, so changing that birth date here also means changing the test.
   */
  dateNaissance: string;
  /**
   * Kept as text because leading zeros count. The length is not uniform either: nine digits follow
   * the letters up to MAT-1006, ten from MAT-1007 on.
   */
  numeroCNI: string | null;
  /**
   * Null, like nomMere, civility and marital_status, from MAT-1007 on; only the first six members
   * have the full family details. Code that displays a profile meets both cases in this data.
   */
  nomPere: string | null;
  nomMere: string | null;
  emploi: string | null;
  grade: string | null;
  datePremierePriseService: string | null;
  /**
   * Written out, not computed from the birth date. For the first six members it is the last day of
   * the year they turn 60 (born 1978, 2038-12-31), but MAT-1007 to MAT-1014 all share 2045-12-31,
   * whatever their birth year.
   */
  dateRetraite: string | null;
  /**
   * MAT-1002 is the member described as having no department; giving that record one would take
   * away the demo case of a profile completed at sign-in.
   */
  direction: string | null;
  service: string | null;
  email: string | null;
  /**
   * Stored as five pairs of digits separated by spaces. The password-reset test sends MAT-1004's
   * number as a literal in this same form, so the two have to change together.
   */
  telephone: string | null;
  civility: string | null;
  /**
   * The wording agrees with the person (Marié, Mariée, Veuve), so a test for married members has
   * to accept more than one spelling.
   */
  marital_status: string | null;
  /**
   * Filled in for MAT-1003 alone; everywhere else it is null, for the married man as for the
   * unmarried woman.
   */
  maiden_name: string | null;
  /**
   * UTC with six fractional digits, whereas toISOString in JavaScript writes three, so the same
   * instant can differ as text. Among the seeds the width is constant, which makes text order and
   * time order agree.
   */
  created_at: string;
  /**
   * Never earlier than created_at in these records; for MAT-1003 the two are equal, the case of a
   * record not modified since it was made.
   */
  updated_at: string;
}

/**
 * Sign-in data kept apart from the member record and joined to it by matricule. A member may exist
 * without an account, which is the state sign-up starts from.
 */
export interface SeedAccount {
  /**
   * The member's id plus 100: MAT-1004 is member 4 and account 104. The number 103 is left free
   * because MAT-1003 has no account.
   */
  id: number;
  matricule: string;
  /**
   * The demo password as a person types it, not a hash, because SEED_CREDENTIALS passes it on to
   * be used at sign-in.
   */
  password: string;
  created_at: string;
}

/** What each demo member is for, so scripts, journeys and people pick the right one. */
export interface SeedCredential {
  /**
   * Taken from the member record, so there is one credential for each member, with or without an
   * account.
   */
  matricule: string;
  /** Null for the member who has no account yet. */
  password: string | null;
  /**
   * Carried along because the identity step of sign-up and of password reset asks for it together
   * with the matricule.
   */
  dateNaissance: string;
  /**
   * Unlike the member record, this is never null: a missing number is turned into an empty string
   * when the list is built.
   */
  telephone: string;
  /**
   * Family name first, then the given names, joined by one space: YAO Kouadio Serge.
   */
  name: string;
  /**
   * Free text looked up in PURPOSES by matricule; a member added without an entry there gets an
   * empty string, not an error.
   */
  purpose: string;
}

/**
 * The type bars adding or replacing entries at compile time, but the fields of a record stay
 * writable and nothing is frozen at run time. A caller that edits a record in place changes the
 * starting data for the rest of the process, so edits belong on a copy. MAT-4040 has to stay
 * absent, since the tests use it as the unknown matricule; they also try numbers beginning MAT-8
 * and MAT-9 and expect refusals.
 */
export const SEED_MEMBERS: readonly MemberRecord[] = [
  {
    id: 1,
    matricule: 'MAT-1001',
    nom: 'KOUASSI',
    prenoms: 'Konan Jean-Baptiste',
    statut: 1,
    dateNaissance: '1978-03-05',
    numeroCNI: 'CI001245789',
    nomPere: 'KOUASSI Yao Bernard',
    nomMere: 'AKISSI Amenan Thérèse',
    emploi: 'Inspecteur des impôts',
    grade: 'A4',
    datePremierePriseService: '2004-09-01',
    dateRetraite: '2038-12-31',
    direction: 'Direction des Ressources Humaines',
    service: 'Service de la paie',
    email: 'jb.kouassi@zelvo.ci',
    telephone: '07 08 12 34 56',
    civility: 'M.',
    marital_status: 'Marié',
    maiden_name: null,
    created_at: '2019-02-11T08:15:00.000000Z',
    updated_at: '2024-11-04T10:02:31.000000Z',
  },
  {
    id: 2,
    matricule: 'MAT-1002',
    nom: 'TRAORÉ',
    prenoms: 'Aminata',
    statut: 1,
    dateNaissance: '1986-11-22',
    numeroCNI: 'CI004587123',
    nomPere: 'TRAORÉ Moussa',
    nomMere: 'DIALLO Fatoumata',
    emploi: 'Comptable',
    grade: 'B3',
    datePremierePriseService: '2011-03-14',
    dateRetraite: '2046-12-31',
    direction: '',
    service: 'Comptabilité générale',
    email: 'aminata.traore@zelvo.ci',
    telephone: '05 04 33 21 10',
    civility: 'Mme',
    marital_status: 'Célibataire',
    maiden_name: null,
    created_at: '2020-06-02T09:40:00.000000Z',
    updated_at: '2024-06-18T15:20:00.000000Z',
  },
  {
    id: 3,
    matricule: 'MAT-1003',
    nom: 'N’GUESSAN',
    prenoms: 'Affoué Marie-Laure',
    statut: 1,
    dateNaissance: '1990-07-14',
    numeroCNI: 'CI007812456',
    nomPere: 'N’GUESSAN Kouamé Paul',
    nomMere: 'ADJOUA Ahou Célestine',
    emploi: 'Infirmière diplômée d’État',
    grade: 'B1',
    datePremierePriseService: '2015-01-05',
    dateRetraite: '2050-12-31',
    direction: 'Direction de la Santé au Travail',
    service: 'Infirmerie centrale',
    email: 'marie-laure.nguessan@zelvo.ci',
    telephone: '01 02 45 67 89',
    civility: 'Mme',
    marital_status: 'Mariée',
    maiden_name: 'ADJOUMANI',
    created_at: '2021-09-20T11:00:00.000000Z',
    updated_at: '2021-09-20T11:00:00.000000Z',
  },
  {
    id: 4,
    matricule: 'MAT-1004',
    nom: 'YAO',
    prenoms: 'Kouadio Serge',
    statut: 1,
    dateNaissance: '1982-01-30',
    numeroCNI: 'CI002369874',
    nomPere: 'YAO Kouakou Albert',
    nomMere: 'AYA Affoué Jeanne',
    emploi: 'Ingénieur informaticien',
    grade: 'A3',
    datePremierePriseService: '2008-10-01',
    dateRetraite: '2042-12-31',
    direction: 'Direction des Systèmes d’Information',
    service: 'Exploitation',
    email: 'serge.yao@zelvo.ci',
    telephone: '07 49 88 20 31',
    civility: 'M.',
    marital_status: 'Marié',
    maiden_name: null,
    created_at: '2019-05-06T07:30:00.000000Z',
    updated_at: '2023-12-01T09:00:00.000000Z',
  },
  {
    id: 5,
    matricule: 'MAT-1005',
    nom: 'BAMBA',
    prenoms: 'Mariam',
    statut: 1,
    dateNaissance: '1975-09-08',
    numeroCNI: 'CI000987654',
    nomPere: 'BAMBA Souleymane',
    nomMere: 'KONÉ Awa',
    emploi: 'Secrétaire de direction',
    grade: 'C2',
    datePremierePriseService: '1999-02-15',
    dateRetraite: '2035-12-31',
    direction: 'Direction Générale',
    service: 'Secrétariat',
    email: 'mariam.bamba@zelvo.ci',
    telephone: '05 06 71 42 98',
    civility: 'Mme',
    marital_status: 'Veuve',
    maiden_name: null,
    created_at: '2018-01-15T08:00:00.000000Z',
    updated_at: '2022-03-10T12:45:00.000000Z',
  },
  {
    id: 6,
    matricule: 'MAT-1006',
    nom: 'KONÉ',
    prenoms: 'Ibrahim',
    statut: 1,
    dateNaissance: '1988-04-17',
    numeroCNI: 'CI005566778',
    nomPere: 'KONÉ Drissa',
    nomMere: 'OUATTARA Mariétou',
    emploi: 'Juriste',
    grade: 'A2',
    datePremierePriseService: '2013-07-01',
    dateRetraite: '2048-12-31',
    direction: 'Direction des Affaires Juridiques',
    service: 'Contentieux',
    email: 'ibrahim.kone@zelvo.ci',
    telephone: '01 40 55 12 77',
    civility: 'M.',
    marital_status: 'Célibataire',
    maiden_name: null,
    created_at: '2020-01-09T10:10:00.000000Z',
    updated_at: '2024-02-21T16:30:00.000000Z',
  },
  {
    id: 7,
    matricule: 'MAT-1007',
    nom: 'DIABATÉ',
    prenoms: 'Seydou',
    statut: 1,
    dateNaissance: '1984-06-12',
    numeroCNI: 'CI0007070707',
    nomPere: null,
    nomMere: null,
    emploi: 'Agent administratif',
    grade: 'B2',
    datePremierePriseService: '2012-09-03',
    dateRetraite: '2045-12-31',
    direction: 'Direction Financière',
    service: 'Service général',
    email: 'mat-1007@zelvo.ci',
    telephone: '01 23 45 67 01',
    civility: null,
    marital_status: null,
    maiden_name: null,
    created_at: '2022-01-10T08:00:00.000000Z',
    updated_at: '2024-01-10T08:00:00.000000Z',
  },
  {
    id: 8,
    matricule: 'MAT-1008',
    nom: 'ASSI',
    prenoms: 'Brou Édouard',
    statut: 1,
    dateNaissance: '1979-10-02',
    numeroCNI: 'CI0008080808',
    nomPere: null,
    nomMere: null,
    emploi: 'Agent administratif',
    grade: 'B2',
    datePremierePriseService: '2012-09-03',
    dateRetraite: '2045-12-31',
    direction: 'Direction Commerciale',
    service: 'Service général',
    email: 'mat-1008@zelvo.ci',
    telephone: '07 11 22 33 08',
    civility: null,
    marital_status: null,
    maiden_name: null,
    created_at: '2022-01-10T08:00:00.000000Z',
    updated_at: '2024-01-10T08:00:00.000000Z',
  },
  {
    id: 9,
    matricule: 'MAT-1009',
    nom: 'GNAGNE',
    prenoms: 'Sylvie',
    statut: 1,
    dateNaissance: '1991-02-27',
    numeroCNI: 'CI0009090909',
    nomPere: null,
    nomMere: null,
    emploi: 'Agent administratif',
    grade: 'B2',
    datePremierePriseService: '2012-09-03',
    dateRetraite: '2045-12-31',
    direction: 'Direction des Ressources Humaines',
    service: 'Service général',
    email: 'mat-1009@zelvo.ci',
    telephone: '05 66 77 88 09',
    civility: null,
    marital_status: null,
    maiden_name: null,
    created_at: '2022-01-10T08:00:00.000000Z',
    updated_at: '2024-01-10T08:00:00.000000Z',
  },
  {
    id: 10,
    matricule: 'MAT-1010',
    nom: 'OUATTARA',
    prenoms: 'Lassina',
    statut: 1,
    dateNaissance: '1983-12-08',
    numeroCNI: 'CI0010101010',
    nomPere: null,
    nomMere: null,
    emploi: 'Agent administratif',
    grade: 'B2',
    datePremierePriseService: '2012-09-03',
    dateRetraite: '2045-12-31',
    direction: 'Direction Technique',
    service: 'Service général',
    email: 'mat-1010@zelvo.ci',
    telephone: '01 98 76 54 10',
    civility: null,
    marital_status: null,
    maiden_name: null,
    created_at: '2022-01-10T08:00:00.000000Z',
    updated_at: '2024-01-10T08:00:00.000000Z',
  },
  {
    id: 11,
    matricule: 'MAT-1011',
    nom: 'AKA',
    prenoms: 'Marcelline',
    statut: 1,
    dateNaissance: '1987-05-19',
    numeroCNI: 'CI0011111111',
    nomPere: null,
    nomMere: null,
    emploi: 'Agent administratif',
    grade: 'B2',
    datePremierePriseService: '2012-09-03',
    dateRetraite: '2045-12-31',
    direction: 'Direction de la Communication',
    service: 'Service général',
    email: 'mat-1011@zelvo.ci',
    telephone: '07 45 12 36 11',
    civility: null,
    marital_status: null,
    maiden_name: null,
    created_at: '2022-01-10T08:00:00.000000Z',
    updated_at: '2024-01-10T08:00:00.000000Z',
  },
  {
    id: 12,
    matricule: 'MAT-1012',
    nom: 'DJÉ',
    prenoms: 'Bi Tra Hervé',
    statut: 1,
    dateNaissance: '1980-08-23',
    numeroCNI: 'CI0012121212',
    nomPere: null,
    nomMere: null,
    emploi: 'Agent administratif',
    grade: 'B2',
    datePremierePriseService: '2012-09-03',
    dateRetraite: '2045-12-31',
    direction: 'Direction des Achats',
    service: 'Service général',
    email: 'mat-1012@zelvo.ci',
    telephone: '05 14 25 36 12',
    civility: null,
    marital_status: null,
    maiden_name: null,
    created_at: '2022-01-10T08:00:00.000000Z',
    updated_at: '2024-01-10T08:00:00.000000Z',
  },
  {
    id: 13,
    matricule: 'MAT-1013',
    nom: 'KOFFI',
    prenoms: 'Adjoua Pélagie',
    statut: 1,
    dateNaissance: '1989-03-03',
    numeroCNI: 'CI0013131313',
    nomPere: null,
    nomMere: null,
    emploi: 'Agent administratif',
    grade: 'B2',
    datePremierePriseService: '2012-09-03',
    dateRetraite: '2045-12-31',
    direction: 'Direction de la Santé au Travail',
    service: 'Service général',
    email: 'mat-1013@zelvo.ci',
    telephone: '01 32 54 76 13',
    civility: null,
    marital_status: null,
    maiden_name: null,
    created_at: '2022-01-10T08:00:00.000000Z',
    updated_at: '2024-01-10T08:00:00.000000Z',
  },
  {
    id: 14,
    matricule: 'MAT-1014',
    nom: 'SORO',
    prenoms: 'Kolo Issa',
    statut: 1,
    dateNaissance: '1985-11-11',
    numeroCNI: 'CI0014141414',
    nomPere: null,
    nomMere: null,
    emploi: 'Agent administratif',
    grade: 'B2',
    datePremierePriseService: '2012-09-03',
    dateRetraite: '2045-12-31',
    direction: 'Direction des Systèmes d’Information',
    service: 'Service général',
    email: 'mat-1014@zelvo.ci',
    telephone: '07 87 65 43 14',
    civility: null,
    marital_status: null,
    maiden_name: null,
    created_at: '2022-01-10T08:00:00.000000Z',
    updated_at: '2024-01-10T08:00:00.000000Z',
  },
];

/**
 * Holds thirteen accounts for fourteen members. MAT-1003 must stay out, because the sign-up tests
 * expect to register it. Keep one account per matricule: the lookup in SEED_CREDENTIALS takes the
 * first match, so a second would be ignored there. An account whose matricule has no member record
 * yields no credential at all.
 */
export const SEED_ACCOUNTS: readonly SeedAccount[] = [
  { id: 101, matricule: 'MAT-1001', password: 'Kouassi@2024', created_at: '2023-03-01T09:00:00.000000Z' },
  { id: 102, matricule: 'MAT-1002', password: 'Traore@2024', created_at: '2023-05-12T14:20:00.000000Z' },
  { id: 104, matricule: 'MAT-1004', password: 'Yao@2024!', created_at: '2023-08-30T08:45:00.000000Z' },
  { id: 105, matricule: 'MAT-1005', password: 'Bamba@2024', created_at: '2024-01-08T11:05:00.000000Z' },
  { id: 106, matricule: 'MAT-1006', password: 'Kone@2024', created_at: '2024-02-21T16:30:00.000000Z' },
  { id: 107, matricule: 'MAT-1007', password: 'Zelvo@1007', created_at: '2024-03-01T09:00:00.000000Z' },
  { id: 108, matricule: 'MAT-1008', password: 'Zelvo@1008', created_at: '2024-03-01T09:00:00.000000Z' },
  { id: 109, matricule: 'MAT-1009', password: 'Zelvo@1009', created_at: '2024-03-01T09:00:00.000000Z' },
  { id: 110, matricule: 'MAT-1010', password: 'Zelvo@1010', created_at: '2024-03-01T09:00:00.000000Z' },
  { id: 111, matricule: 'MAT-1011', password: 'Zelvo@1011', created_at: '2024-03-01T09:00:00.000000Z' },
  { id: 112, matricule: 'MAT-1012', password: 'Zelvo@1012', created_at: '2024-03-01T09:00:00.000000Z' },
  { id: 113, matricule: 'MAT-1013', password: 'Zelvo@1013', created_at: '2024-03-01T09:00:00.000000Z' },
  { id: 114, matricule: 'MAT-1014', password: 'Zelvo@1014', created_at: '2024-03-01T09:00:00.000000Z' },
];

// The same words as the demo-account table of the README (a test holds the two together).
const PURPOSES: Record<string, string> = {
  'MAT-1001': 'the main demo account, complete profile',
  'MAT-1002': 'an incomplete profile (no department): completed at sign-in',
  'MAT-1003': 'no account yet: sign up with it',
  'MAT-1004': 'password reset with a one-time code',
  'MAT-1005': 'account deletion',
  'MAT-1006': 'password change and profile edits',
  'MAT-1007': 'benefit requests: open ones to amend and delete, a rejection',
  'MAT-1008': 'a thousand benefit requests (stand-in server in test mode only)',
  'MAT-1009': 'school loan: none yet, files one',
  'MAT-1010': 'school loan: a rejected request with its reason',
  'MAT-1011': 'land and house subscriptions: files, amends and deletes',
  'MAT-1012': 'house subscription: a rejected one with its reason',
  'MAT-1013': 'the land poll',
  'MAT-1014': 'fault-mode and weak-network journeys',
};

/**
 * Built once, when the module loads, by walking the members and searching the accounts for each.
 * It reads SEED_MEMBERS, SEED_ACCOUNTS and PURPOSES at that moment, so it has to stay below all
 * three; moved above them it would throw. MAT-1004 finds account 104 and gets its password, while
 * MAT-1003 finds nothing, so the optional access gives undefined and the fallback makes it null. A
 * password changed later on the running server does not show up here.
 */
export const SEED_CREDENTIALS: readonly SeedCredential[] = SEED_MEMBERS.map((member) => ({
  matricule: member.matricule,
  password: SEED_ACCOUNTS.find((account) => account.matricule === member.matricule)?.password ?? null,
  dateNaissance: member.dateNaissance,
  telephone: member.telephone ?? '',
  name: `${member.nom} ${member.prenoms}`,
  purpose: PURPOSES[member.matricule] ?? '',
}));

// ---------------------------------------------------------------------------------------------------
// Reference data. Pictures are drawn by the server (see pictures.ts) and named here by their path.

export interface SeedActualite {
  /**
   * Also the number in the picture's path: article 4 has /storage/actualites/4.svg. Renumbering an
   * article means changing both.
   */
  id: number;
  author_id: number;
  category_id: number;
  title: string;
  /**
   * HTML, not plain text. The 100 and 101 characters noted on articles 4 and 5 count the paragraph
   * tags, seven characters in all, around 93 and 94 visible ones. Any rewording, or storing an
   * accented letter as two code points, shifts the length and loses the boundary case.
   */
  body: string;
  /**
   * The type allows null, though all seven seeded articles name a picture, so the case without one
   * is not exercised by this data.
   */
  image: string | null;
  /**
   * Written by hand, not derived from the title: article 2 drops several small words and article 3
   * drops the draft note. Correcting a title therefore leaves its slug as it was.
   */
  slug: string;
  /**
   * PUBLISHED, DRAFT or ARCHIVED in this data. It is typed as a plain string, so the compiler does
   * not catch a misspelt value.
   */
  status: string;
  /**
   * 1 or 0 rather than a boolean, so a strict comparison with true fails for every article.
   * Articles 1 and 2 carry the 1.
   */
  featured: number;
  /**
   * The list is written newest first by this field, from May 2025 back to July 2024; a new article
   * put in date order keeps that true.
   */
  created_at: string;
  /**
   * Differs from created_at only for article 2, edited two days later, and for the archived
   * article 7.
   */
  updated_at: string;
}

/**
 * Each article sets up a case: 1 and 2 are featured, 3 is a draft, 4 and 5 sit on either side of
 * the 100-character cut, 6 carries active markup and 7 is archived. Five of the seven are
 * therefore PUBLISHED, a count that changes if a status does.
 */
export const SEED_ACTUALITES: readonly SeedActualite[] = [
  {
    id: 1,
    author_id: 1,
    category_id: 1,
    title: 'Assemblée générale ordinaire 2025',
    body:
      '<p>La Mutuelle Zelvo convie tous ses mutualistes à son <strong>assemblée générale ordinaire</strong> ' +
      'le samedi 28 juin 2025 à 9 h, à la salle des fêtes du Plateau.</p>' +
      '<p>À l’ordre du jour : le rapport d’activités 2024, les comptes de l’exercice et le programme ' +
      'd’accès au logement.</p><ul><li>Accueil dès 8 h 30</li><li>Pièce d’identité exigée</li></ul>',
    image: '/storage/actualites/1.svg',
    slug: 'assemblee-generale-ordinaire-2025',
    status: 'PUBLISHED',
    featured: 1,
    created_at: '2025-05-20T08:30:00.000000Z',
    updated_at: '2025-05-20T08:30:00.000000Z',
  },
  {
    id: 2,
    author_id: 1,
    category_id: 2,
    title: 'Cité Zelvo de Bingerville : les souscriptions sont ouvertes',
    body:
      '<p>Les souscriptions aux parcelles et aux villas de la <em>Cité Zelvo</em> de Bingerville sont ' +
      'ouvertes à tous les mutualistes à jour de leurs cotisations.</p>' +
      '<p>Un apport initial de 15 % est demandé ; le solde est prélevé sur salaire en 60 mensualités.</p>',
    image: '/storage/actualites/2.svg',
    slug: 'cite-zelvo-bingerville-souscriptions-ouvertes',
    status: 'PUBLISHED',
    featured: 1,
    created_at: '2025-05-12T10:00:00.000000Z',
    updated_at: '2025-05-14T16:45:00.000000Z',
  },
  {
    id: 3,
    author_id: 2,
    category_id: 1,
    title: 'Calendrier des prêts scolaires 2025-2026 (brouillon)',
    body: '<p>Texte en préparation : dates de dépôt des demandes de prêt scolaire.</p>',
    image: '/storage/actualites/3.svg',
    slug: 'calendrier-prets-scolaires-2025-2026',
    status: 'DRAFT',
    featured: 0,
    created_at: '2025-05-10T09:00:00.000000Z',
    updated_at: '2025-05-10T09:00:00.000000Z',
  },
  {
    id: 4,
    author_id: 2,
    category_id: 3,
    title: 'Fermeture exceptionnelle des bureaux',
    // Exactly 100 characters: the news cards show it whole.
    body: '<p>Les bureaux de la mutuelle seront fermés le lundi de Pâques. Réouverture le mardi à 07 h 30 !</p>',
    image: '/storage/actualites/4.svg',
    slug: 'fermeture-exceptionnelle-des-bureaux',
    status: 'PUBLISHED',
    featured: 0,
    created_at: '2025-04-15T12:00:00.000000Z',
    updated_at: '2025-04-15T12:00:00.000000Z',
  },
  {
    id: 5,
    author_id: 2,
    category_id: 3,
    title: 'Rappel sur les cotisations',
    // Exactly 101 characters: the news cards cut it after 100.
    body: '<p>Rappel : les cotisations de juillet seront prélevées sur les salaires dès le 25 juillet 2025 !</p>',
    image: '/storage/actualites/5.svg',
    slug: 'rappel-sur-les-cotisations',
    status: 'PUBLISHED',
    featured: 0,
    created_at: '2025-04-02T07:45:00.000000Z',
    updated_at: '2025-04-02T07:45:00.000000Z',
  },
  {
    id: 6,
    author_id: 3,
    category_id: 2,
    title: 'Nouveaux menus à la cantine',
    // Carries markup that must never run in the app: a script, an error handler and a click handler.
    body:
      '<p>La cantine propose désormais un plat local chaque jour : garba, placali, foutou banane.</p>' +
      '<script>document.title = "pirate";</script>' +
      '<img src="x" onerror="alert(\'onerror\')" alt="">' +
      '<p><a href="#menu" onclick="alert(\'onclick\')">Voir le menu de la semaine</a></p>',
    image: '/storage/actualites/6.svg',
    slug: 'nouveaux-menus-a-la-cantine',
    status: 'PUBLISHED',
    featured: 0,
    created_at: '2025-03-18T11:20:00.000000Z',
    updated_at: '2025-03-18T11:20:00.000000Z',
  },
  {
    id: 7,
    author_id: 1,
    category_id: 1,
    title: 'Résultats de l’assemblée générale 2024',
    body: '<p>Compte rendu archivé.</p>',
    image: '/storage/actualites/7.svg',
    slug: 'resultats-assemblee-generale-2024',
    status: 'ARCHIVED',
    featured: 0,
    created_at: '2024-07-01T09:00:00.000000Z',
    updated_at: '2025-01-05T09:00:00.000000Z',
  },
];

export interface SeedSlide {
  id: number;
  /**
   * Required here, unlike an article's picture, and numbered like the slide: slide 3 uses
   * /storage/slides/3.svg.
   */
  image: string;
  /**
   * Uses its own French vocabulary, PUBLIE and BROUILLON, without an accent. As a plain string it
   * also accepts the news words, which is how slide 5 can exist.
   */
  status: string;
  caption: string;
  created_at: string;
  updated_at: string;
}

/**
 * With PUBLIE as the condition for being shown, slides 1, 2 and 4 qualify. Slide 3 fails as a
 * draft and slide 5 because of the other vocabulary, so the ids that remain have a gap.
 */
export const SEED_SLIDES: readonly SeedSlide[] = [
  {
    id: 1,
    image: '/storage/slides/1.svg',
    status: 'PUBLIE',
    caption: 'Bienvenue à la Mutuelle Zelvo',
    created_at: '2025-01-06T08:00:00.000000Z',
    updated_at: '2025-01-06T08:00:00.000000Z',
  },
  {
    id: 2,
    image: '/storage/slides/2.svg',
    status: 'PUBLIE',
    caption: 'Cité Zelvo : devenez propriétaire',
    created_at: '2025-02-10T08:00:00.000000Z',
    updated_at: '2025-02-10T08:00:00.000000Z',
  },
  {
    id: 3,
    image: '/storage/slides/3.svg',
    status: 'BROUILLON',
    caption: 'Brouillon',
    created_at: '2025-03-01T08:00:00.000000Z',
    updated_at: '2025-03-01T08:00:00.000000Z',
  },
  {
    id: 4,
    image: '/storage/slides/4.svg',
    status: 'PUBLIE',
    caption: 'Prêts scolaires : préparez la rentrée',
    created_at: '2025-04-01T08:00:00.000000Z',
    updated_at: '2025-04-01T08:00:00.000000Z',
  },
  {
    // "PUBLISHED" is the news vocabulary; a slide needs "PUBLIE" to be shown.
    id: 5,
    image: '/storage/slides/5.svg',
    status: 'PUBLISHED',
    caption: 'Statut de news',
    created_at: '2025-04-02T08:00:00.000000Z',
    updated_at: '2025-04-02T08:00:00.000000Z',
  },
];

/**
 * One fixed instant for the reference lists, so their content is identical at each start. It must
 * stay above the lists: the helper functions below are hoisted, but calling them before this
 * constant is set would throw.
 */
const REF_TIME = '2024-01-15T09:30:00.000000Z';

/**
 * Builds one supporting document of a benefit. The first number is the document's own id, which
 * runs on from 1 to 8 across all benefits and does not restart; the second repeats the id of the
 * enclosing benefit. Both are plain numbers, so swapping them, or leaving the wrong parent id
 * after a copy, still compiles.
 */
function piece(id: number, prestationId: number, libelle: string, description: string) {
  // The link to the benefit is prestation_id; piece_id is null for every document built here. Each
  // call returns a new object, so no two benefits share one.
  return { id, prestation_id: prestationId, piece_id: null, created_at: REF_TIME, libelle, description };
}

/**
 * Benefits with their required documents nested inside. Benefit 5 has an empty list, not a missing
 * one, so code can loop over pieces without a check but has to cope with nothing to request. No
 * readonly type is declared here, so the compiler does not stop a caller from changing the list.
 */
export const SEED_PRESTATIONS = [
  {
    id: 1,
    libelle: 'Mariage du mutualiste',
    description: 'Aide accordée au mutualiste à l’occasion de son mariage civil.',
    montant: 100000,
    created_at: REF_TIME,
    pieces: [
      piece(1, 1, 'Extrait d’acte de mariage', 'Copie intégrale datant de moins de trois mois'),
      piece(2, 1, 'Copie de la CNI des conjoints', 'Recto verso, lisible'),
    ],
  },
  {
    id: 2,
    libelle: 'Naissance d’un enfant',
    description: 'Aide à la naissance ou à l’adoption d’un enfant.',
    montant: 50000,
    created_at: REF_TIME,
    pieces: [piece(3, 2, 'Extrait d’acte de naissance', 'De l’enfant, original ou copie certifiée')],
  },
  {
    id: 3,
    libelle: 'Décès d’un conjoint',
    description: 'Soutien à la famille en cas de décès du conjoint du mutualiste.',
    montant: 300000,
    created_at: REF_TIME,
    pieces: [
      piece(4, 3, 'Certificat de décès', 'Délivré par l’état civil'),
      piece(5, 3, 'Extrait d’acte de mariage', 'Prouvant le lien avec le défunt'),
      piece(6, 3, 'Certificat de vie et d’entretien', 'Pour les enfants à charge'),
    ],
  },
  {
    id: 4,
    libelle: 'Départ à la retraite',
    description: 'Allocation versée au mutualiste admis à la retraite.',
    montant: 250000,
    created_at: REF_TIME,
    pieces: [
      piece(7, 4, 'Arrêté de mise à la retraite', 'Copie de l’arrêté'),
      piece(8, 4, 'Dernier bulletin de salaire', 'Du mois précédant le départ'),
    ],
  },
  {
    id: 5,
    libelle: 'Aide exceptionnelle',
    description: 'Soutien ponctuel décidé par le conseil d’administration, sans pièce à fournir.',
    montant: 75000,
    created_at: REF_TIME,
    pieces: [],
  },
];

/**
 * Builds one parcel of land. The price is for the whole parcel, not per unit of area: 300 at
 * 6,000,000 comes to 20,000 a unit, while 500 at 9,500,000 comes to 19,000, so a price cannot be
 * worked out from the area alone.
 */
function parcelle(id: number, siteId: number, superficie: number, prix: number, document: string) {
  // The four leading arguments are all numbers, so a swapped area and price would compile. The
  // site id must repeat that of the site the parcel is nested in, as nothing compares the two.
  return {
    id,
    superficie_parcelle: superficie,
    prix_parcelle: prix,
    document_parcelle: document,
    site_id: siteId,
    created_at: REF_TIME,
    updated_at: REF_TIME,
  };
}

/**
 * Three levels: town, site, parcel. Ids run on across the whole list at each level (sites 1 to 5,
 * parcels 1 to 6), so a parcel id identifies one parcel without its site. Each child also repeats
 * its parent's id, and moving one means updating ville_id or site_id as well. Bouaké covers the
 * case of sites whose parcel list is empty.
 */
export const SEED_VILLES = [
  {
    id: 1,
    ville: 'Abidjan',
    created_at: REF_TIME,
    updated_at: REF_TIME,
    sites: [
      {
        id: 1,
        lib_site: 'Bingerville – Cité Zelvo',
        ville_id: 1,
        created_at: REF_TIME,
        updated_at: REF_TIME,
        parcelles: [
          parcelle(1, 1, 300, 6000000, 'ACD n° 2024-0117'),
          parcelle(2, 1, 400, 7800000, 'ACD n° 2024-0118'),
          parcelle(3, 1, 500, 9500000, 'ACD n° 2024-0119'),
        ],
      },
      {
        id: 2,
        lib_site: 'Songon Kassemblé',
        ville_id: 1,
        created_at: REF_TIME,
        updated_at: REF_TIME,
        parcelles: [parcelle(4, 2, 250, 3750000, 'Lettre d’attribution n° 88/2023')],
      },
    ],
  },
  {
    id: 2,
    ville: 'Yamoussoukro',
    created_at: REF_TIME,
    updated_at: REF_TIME,
    sites: [
      {
        id: 3,
        lib_site: 'Kossou – Les Lacs',
        ville_id: 2,
        created_at: REF_TIME,
        updated_at: REF_TIME,
        parcelles: [
          parcelle(5, 3, 600, 4200000, 'ACD n° 2023-0542'),
          parcelle(6, 3, 800, 5400000, 'ACD n° 2023-0543'),
        ],
      },
    ],
  },
  {
    // Sites announced, parcels not yet surveyed.
    id: 3,
    ville: 'Bouaké',
    created_at: REF_TIME,
    updated_at: REF_TIME,
    sites: [
      {
        id: 4,
        lib_site: 'Koko – Extension',
        ville_id: 3,
        created_at: REF_TIME,
        updated_at: REF_TIME,
        parcelles: [],
      },
      {
        id: 5,
        lib_site: 'Air France 3',
        ville_id: 3,
        created_at: REF_TIME,
        updated_at: REF_TIME,
        parcelles: [],
      },
    ],
  },
];

/**
 * Referred to by zone_id in SEED_SITEMAISONS. Zones 1 and 2 have sites but zone 3 has none, so
 * choosing it leads to an empty list.
 */
export const SEED_ZONES = [
  { id: 1, libelle: 'Abidjan Est', created_at: REF_TIME, updated_at: REF_TIME },
  { id: 2, libelle: 'Abidjan Ouest', created_at: REF_TIME, updated_at: REF_TIME },
  { id: 3, libelle: 'Intérieur du pays', created_at: REF_TIME, updated_at: REF_TIME },
];

/**
 * House sites, numbered separately from the land sites in SEED_VILLES. Id 1 is in Bingerville in
 * both, which can hide a mix-up, but id 2 is Résidence Palmeraie here and Songon Kassemblé there.
 */
export const SEED_SITEMAISONS = [
  { id: 1, libelle: 'Cité Zelvo Bingerville', zone_id: 1, created_at: REF_TIME, updated_at: REF_TIME },
  { id: 2, libelle: 'Résidence Palmeraie', zone_id: 1, created_at: REF_TIME, updated_at: REF_TIME },
  { id: 3, libelle: 'Yopougon Niangon', zone_id: 2, created_at: REF_TIME, updated_at: REF_TIME },
];

/**
 * House types only, without a price, since that depends on the site as well. The price is found in
 * SEED_PRIX_MAISONS by the pair of ids: type 2 costs 25,000,000 at site 1 and 28,500,000 at site
 * 2. Only six of the nine pairs exist: type 3 is priced at site 1 alone and type 2 not at site 3,
 * so a lookup can find nothing.
 */
export const SEED_MAISONS = [
  { id: 1, libelle: 'Villa basse F3', created_at: REF_TIME, updated_at: REF_TIME },
  { id: 2, libelle: 'Villa basse F4', created_at: REF_TIME, updated_at: REF_TIME },
  { id: 3, libelle: 'Duplex F5', created_at: REF_TIME, updated_at: REF_TIME },
];

/** The price of each house at each house site, in CFA francs. */
export const SEED_PRIX_MAISONS = [
  { id: 1, maison_id: 1, site_maison_id: 1, montant_maison: 18500000 },
  { id: 2, maison_id: 2, site_maison_id: 1, montant_maison: 25000000 },
  { id: 3, maison_id: 3, site_maison_id: 1, montant_maison: 42000000 },
  { id: 4, maison_id: 1, site_maison_id: 2, montant_maison: 21000000 },
  { id: 5, maison_id: 2, site_maison_id: 2, montant_maison: 28500000 },
  { id: 6, maison_id: 1, site_maison_id: 3, montant_maison: 16000000 },
];

/**
 * A flat list that no other seed list refers to. The third label contains commas itself, so labels
 * joined with commas could not be split back into four.
 */
export const SEED_MODES_PAIEMENT = [
  { id: 1, libelle: 'Prélèvement sur salaire', created_at: REF_TIME, updated_at: REF_TIME },
  { id: 2, libelle: 'Virement bancaire', created_at: REF_TIME, updated_at: REF_TIME },
  { id: 3, libelle: 'Mobile Money (Orange, MTN, Moov, Wave)', created_at: REF_TIME, updated_at: REF_TIME },
  { id: 4, libelle: 'Espèces au guichet', created_at: REF_TIME, updated_at: REF_TIME },
];
