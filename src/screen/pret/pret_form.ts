import { MultipartForm } from '../../utils/request_extension';
import type { DraftContent } from '../../utils/draft_store';
import type { PretScolaire } from '../../modeles/pret_scolaire';

// The loan form's checks, request body, amend pre-fill and draft, apart from its screen so that they can be
// tested without drawing it.

import { REQUIRED } from '../../constants/texts';

export { REQUIRED };
export const MAX_AMOUNT_TEXT = 'Valeur max: 1 000 000';
export const NOT_DIGITS = 'Veuillez saisir un montant en chiffres';

/** The largest loan the society grants, in CFA francs. */
export const PRET_MAX_AMOUNT = 1_000_000;

/** What the member typed and answered; the amounts are kept as typed. */
export interface PretFields {
  readonly montant: string;
  readonly pretEnCours: boolean;
  readonly montantEnCours: string;
  readonly montantRestant: string;
}

export type AmountName = 'montant' | 'montantEnCours' | 'montantRestant';
/** The amounts' messages, and the statement's when a filing has none. */
export type PretErrors = Partial<Record<AmountName | 'releve', string>>;

export const EMPTY_FIELDS: PretFields = {
  montant: '',
  pretEnCours: false,
  montantEnCours: '',
  montantRestant: '',
};

export interface AmountRow {
  readonly name: AmountName;
  readonly label: string;
  readonly hint: string;
  readonly max?: number;
  /** The running-loan amounts are asked, checked and sent only while the answer is "Oui". */
  readonly runningLoan: boolean;
}

const AMOUNT_ROWS: readonly AmountRow[] = [
  { name: 'montant', label: 'Montant souhaité', hint: '00000000', max: PRET_MAX_AMOUNT, runningLoan: false },
  { name: 'montantEnCours', label: 'Montant du prêt', hint: '000000', runningLoan: true },
  { name: 'montantRestant', label: 'Montant restant', hint: '000000', runningLoan: true },
];

export const visibleRows = (fields: PretFields) =>
  AMOUNT_ROWS.filter((row) => !row.runningLoan || fields.pretEnCours);

/** An amount's check: present, a whole number in digits, and within its limit when it has one. */
function amountProblem(text: string, max: number | undefined): string | null {
  const value = text.trim();
  if (value === '') return REQUIRED;
  if (!/^\d+$/.test(value)) return NOT_DIGITS;
  if (max !== undefined && Number(value) > max) return MAX_AMOUNT_TEXT;
  return null;
}

/** The checks of the amounts shown; hidden ones are not checked. */
export function checkPretFields(fields: PretFields): PretErrors {
  const errors: PretErrors = {};
  for (const row of visibleRows(fields)) {
    const problem = amountProblem(fields[row.name], row.max);
    if (problem !== null) errors[row.name] = problem;
  }
  return errors;
}

/** The form's checks: the amounts shown, and a statement when filing (an amendment keeps the stored one). */
export function checkPretForm({ fields, statement }: PretFormState, amending: boolean): PretErrors {
  const errors = checkPretFields(fields);
  if (!amending && statement === null) errors.releve = REQUIRED;
  return errors;
}

/** The loan request form: the amounts as typed, the answer as "true"/"false", then the chosen statement. */
export function buildPretForm(fields: PretFields, statement: File | null): MultipartForm {
  const form = new MultipartForm()
    .field('montant_pret_souhaite', fields.montant)
    .field('pret_en_cours', fields.pretEnCours);
  if (fields.pretEnCours) {
    form
      .field('montant_pret_en_cours', fields.montantEnCours)
      .field('montant_pret_en_cours_restant', fields.montantRestant);
  }
  return statement ? form.file('releve_bancaire_1', statement, statement.name) : form;
}

/** The form filled from the request being amended; the running-loan amounts only when a loan runs. */
export function fieldsOf(pret: PretScolaire, current: PretFields): PretFields {
  const running = pret.pret_en_cours === 1;
  return {
    montant: pret.montant_pret_souhaite === null ? '' : String(pret.montant_pret_souhaite),
    pretEnCours: running,
    montantEnCours: running ? (pret.montant_pret_en_cours ?? '0') : current.montantEnCours,
    montantRestant: running ? (pret.montant_pret_en_cours_restant ?? '0') : current.montantRestant,
  };
}

/** The form as its draft sees it: the amounts and the answer, and the chosen statement. */
export interface PretFormState {
  readonly fields: PretFields;
  readonly statement: File | null;
}

/** What of the form its draft keeps: the amounts as typed, the answer, and the statement under "files". */
export function pretDraft({ fields, statement }: PretFormState): DraftContent {
  return {
    values: { ...fields },
    files: statement === null ? {} : { releve_bancaire_1: statement },
  };
}

/** The form with a draft over it: what the draft holds, each value of the kind it must be. */
export function withPretDraft(draft: DraftContent, current: PretFormState): PretFormState {
  const { values } = draft;
  const text = (value: unknown, otherwise: string) => (typeof value === 'string' ? value : otherwise);
  return {
    fields: {
      montant: text(values.montant, current.fields.montant),
      pretEnCours: typeof values.pretEnCours === 'boolean' ? values.pretEnCours : current.fields.pretEnCours,
      montantEnCours: text(values.montantEnCours, current.fields.montantEnCours),
      montantRestant: text(values.montantRestant, current.fields.montantRestant),
    },
    statement: draft.files.releve_bancaire_1 ?? current.statement,
  };
}
