/*
 * Checks the loan form's pure functions without drawing a screen: the amounts' validation, the
 * multipart body, the amend pre-fill and the statement rule. The cases start from one of two base
 * sets of fields, one per answer to the running-loan question, and spread their changes over it.
 * Results are compared as whole objects or ordered lists, so an extra message or form part fails a
 * case just as a missing one does.
 */
import { PretScolaire } from '../../modeles/pret_scolaire';
import { pretScolaireJson } from '../../testing/records/request_json';
import {
  buildPretForm,
  checkPretFields,
  checkPretForm,
  fieldsOf,
  MAX_AMOUNT_TEXT,
  NOT_DIGITS,
  REQUIRED,
  type PretFields,
} from './pret_form';

/**
 * Valid as it stands, although two amounts are empty: those rows are hidden while the answer is
 * false. An error in the table below therefore comes from that case's change.
 */
const NON: PretFields = { montant: '350000', pretEnCours: false, montantEnCours: '', montantRestant: '' };
const OUI: PretFields = {
  montant: '350000',
  pretEnCours: true,
  montantEnCours: '800000',
  montantRestant: '1000',
};
const PDF = () => new File(['%PDF-1.4\n'], 'releve_juillet_2024.pdf', { type: 'application/pdf' });

/**
 * Keeps the order of the parts and reduces a file to its name, so its bytes and type are not
 * compared.
 */
const entries = (form: { toFormData(): FormData }) =>
  [...form.toFormData().entries()].map(([name, value]) => [
    name,
    typeof value === 'string' ? value : value.name,
  ]);

describe('the loan form’s checks', () => {
  // The limit is inclusive: 1000000 passes and 1000001 does not. Text is trimmed before the digits
  // test, so spaces alone count as missing, not as a wrong amount.
  it.each<[string, Partial<PretFields>, ReturnType<typeof checkPretFields>]>([
    ['1 000 000 wished', { montant: '1000000' }, {}],
    ['0 wished', { montant: '0' }, {}],
    ['1 000 001 wished', { montant: '1000001' }, { montant: MAX_AMOUNT_TEXT }],
    ['a far larger amount', { montant: '99999999999999999999' }, { montant: MAX_AMOUNT_TEXT }],
    ['nothing wished', { montant: '' }, { montant: REQUIRED }],
    ['only spaces', { montant: '   ' }, { montant: REQUIRED }],
    ['a decimal amount', { montant: '1500.5' }, { montant: NOT_DIGITS }],
    ['letters', { montant: '12abc' }, { montant: NOT_DIGITS }],
    ['a negative amount', { montant: '-5' }, { montant: NOT_DIGITS }],
    ['"Non" with the running-loan amounts empty', { pretEnCours: false }, {}],
    [
      '"Oui" with the running-loan amounts empty',
      { pretEnCours: true },
      { montantEnCours: REQUIRED, montantRestant: REQUIRED },
    ],
    [
      '"Oui" with a running-loan amount in letters',
      { pretEnCours: true, montantEnCours: 'un million', montantRestant: '0' },
      { montantEnCours: NOT_DIGITS },
    ],
    [
      '"Oui" with every amount wrong at once',
      { montant: '', pretEnCours: true, montantEnCours: '', montantRestant: '2,5' },
      { montant: REQUIRED, montantEnCours: REQUIRED, montantRestant: NOT_DIGITS },
    ],
  ])('%s', (_case, change, errors) => {
    expect(checkPretFields({ ...NON, ...change })).toEqual(errors);
  });
});

describe('the loan request form', () => {
  it('carries the amounts as typed and "true", then the statement, when a bank loan runs', () => {
    expect(entries(buildPretForm(OUI, PDF()))).toEqual([
      ['montant_pret_souhaite', '350000'],
      ['pret_en_cours', 'true'],
      ['montant_pret_en_cours', '800000'],
      ['montant_pret_en_cours_restant', '1000'],
      ['releve_bancaire_1', 'releve_juillet_2024.pdf'],
    ]);
  });

  // The answer decides, not whether the amounts are empty: 800000 and 1000 are still in the fields
  // here, yet neither is sent. A null statement adds no part.
  it('carries "false" and no running-loan amount with "Non", even when some were typed before', () => {
    expect(entries(buildPretForm({ ...OUI, pretEnCours: false }, null))).toEqual([
      ['montant_pret_souhaite', '350000'],
      ['pret_en_cours', 'false'],
    ]);
  });

  it('is filled from the amended request, "0" for a running-loan amount it lacks', () => {
    const running = PretScolaire.fromJson(pretScolaireJson({ montant_pret_en_cours_restant: null }));
    expect(fieldsOf(running, NON)).toEqual({
      montant: '350000',
      pretEnCours: true,
      montantEnCours: '1 200 000',
      montantRestant: '0',
    });
    // With 0 the running-loan amounts come from the current fields, here empty, and not from the
    // record.
    const none = PretScolaire.fromJson(pretScolaireJson({ pret_en_cours: 0 }));
    expect(fieldsOf(none, NON)).toEqual({ ...NON, pretEnCours: false });
  });
});

describe('the loan form’s statement check', () => {
  it('asks for a statement when filing, not when amending (the stored one stays)', () => {
    // The amounts in NON are valid, which leaves the statement as the sole possible error.
    expect(checkPretForm({ fields: NON, statement: null }, false)).toEqual({ releve: REQUIRED });
    expect(checkPretForm({ fields: NON, statement: PDF() }, false)).toEqual({});
    expect(checkPretForm({ fields: NON, statement: null }, true)).toEqual({});
  });
});
