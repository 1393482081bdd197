import { useEffect, useMemo, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { useToast } from '../../utils/use_toast';
import { eyeOutline } from 'ionicons/icons';
import { FileTile } from '../../components/file_tile';
import {
  FilingFormBody,
  FilingFormButton,
  FilingFormPage,
  useFilingForm,
} from '../../components/filing_form_page';
import { ZelvoYesNo } from '../../components/zelvo_choice';
import {
  ZelvoFormField,
  ZelvoFormRow,
  ZelvoFormTitle,
  ZelvoRequiredLabel,
  ZelvoSeparator,
} from '../../components/zelvo_form';
import { PretScolaire } from '../../modeles/pret_scolaire';
import type { DraftContent } from '../../utils/draft_store';
import { launchUrl } from '../../utils/open_url';
import { checkPdf, PDF_TYPE } from '../../utils/pdf_check';
import { MultipartForm } from '../../utils/request_extension';
import { useDraft } from '../../utils/use_draft';
import { PRET_OK, PRET_UPDATED, PretBloc } from './pret_bloc';
import './pret_scolaire_add_screen.css';

export const FORM_TITLE = 'Demande de prêt scolaire';
import { REQUIRED } from '../../constants/texts';

export { REQUIRED };
export const MAX_AMOUNT_TEXT = 'Valeur max: 1 000 000';
export const NOT_DIGITS = 'Veuillez saisir un montant en chiffres';
export const RUNNING_QUESTION = 'Avez-vous déjà un prêt\nbancaire sur la prime ?';
export const STATEMENT_LABEL = 'Relevé bancaire de la prime de juillet 2024';
export const CANNOT_SHOW_FILE = "Impossible d'afficher le fichier";
export const FILED_TEXT = 'Félicitation, votre demande de prêt a été enregistrée avec succès !';
export const AMENDED_TEXT = 'Félicitation, votre demande de prêt a été modifiée avec succès !';

/** The largest loan the society grants, in CFA francs. */
export const PRET_MAX_AMOUNT = 1_000_000;
/** In amend mode the form fills itself from the request this long after it opens. */
export const PREFILL_DELAY_MS = 1000;
/** The form is sent this long after "VALIDER" is pressed. */
export const SEND_DELAY_MS = 500;

/** What the member typed and answered; the amounts are kept as typed. */
export interface PretFields {
  readonly montant: string;
  readonly pretEnCours: boolean;
  readonly montantEnCours: string;
  readonly montantRestant: string;
}

type AmountName = 'montant' | 'montantEnCours' | 'montantRestant';
/** The amounts' messages, and the statement's when a filing has none. */
export type PretErrors = Partial<Record<AmountName | 'releve', string>>;

const EMPTY_FIELDS: PretFields = { montant: '', pretEnCours: false, montantEnCours: '', montantRestant: '' };

interface AmountRow {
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

const visibleRows = (fields: PretFields) =>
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

export interface PretScolaireAddScreenProps {
  /** The route's argument: the request to amend. */
  readonly argument?: unknown;
  /** The request to amend; absent when filing. */
  readonly pretScolaire?: PretScolaire | null;
}

/**
 * The school loan request form: the amount wished, the running bank loan, the bank statement. Opened with a
 * request, it amends that request.
 */
export function PretScolaireAddScreen({ argument, pretScolaire: given }: PretScolaireAddScreenProps) {
  const pretScolaire = given ?? (argument instanceof PretScolaire ? argument : null);
  return (
    <FilingFormPage title={FORM_TITLE} className="pret-add">
      {() => <PretForm pretScolaire={pretScolaire} />}
    </FilingFormPage>
  );
}

function PretForm({ pretScolaire }: { pretScolaire: PretScolaire | null }) {
  const isAmend = pretScolaire !== null;
  const [bloc] = useState(() => new PretBloc());
  const [fields, setFields] = useState<PretFields>(EMPTY_FIELDS);
  const [errors, setErrors] = useState<PretErrors>({});
  const [statement, setStatement] = useState<File | null>(null);
  const [presentToast] = useToast();
  const [prefilled, setPrefilled] = useState(pretScolaire === null);

  useEffect(() => {
    if (pretScolaire === null) return;
    const timer = setTimeout(() => {
      setFields((current) => fieldsOf(pretScolaire, current));
      setPrefilled(true);
    }, PREFILL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [pretScolaire]);

  // What the member typed and chose, kept as they go; an amendment's draft comes over its pre-fill.
  const formState = useMemo<PretFormState>(() => ({ fields, statement }), [fields, statement]);
  const draft = useDraft({
    draftKey: { form: 'pret', recordId: pretScolaire?.id ?? null },
    values: formState,
    toDraft: pretDraft,
    fromDraft: withPretDraft,
    setValues: (restored) => {
      setFields(restored.fields);
      setStatement(restored.statement);
    },
    ready: prefilled,
  });

  // "To reconnect" opens the sign-in over the form, which keeps its values for another press.
  const form = useFilingForm(bloc.loading, {
    outcomes: { [PRET_OK]: FILED_TEXT, [PRET_UPDATED]: AMENDED_TEXT },
    draft,
  });

  const setAmount = (name: AmountName, value: string) =>
    setFields((current) => ({ ...current, [name]: value }));

  /** Sends the form after the half-second wait (a form left meanwhile is not sent). */
  const makeAction = () => {
    const sent = buildPretForm(fields, statement);
    form.sendAfter(SEND_DELAY_MS, () => bloc.createPret(sent, pretScolaire?.id ?? null, isAmend));
  };

  const submit = () => {
    const found = checkPretFields(fields);
    // Filing needs a statement, like every other required field.
    if (!isAmend && statement === null) found.releve = REQUIRED;
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    makeAction();
  };

  /** Opens the statement stored with the request being amended. */
  const showFile = async (address: string) => {
    if (!(await launchUrl(address))) {
      void presentToast({ message: CANNOT_SHOW_FILE, duration: 2000, position: 'bottom' });
    }
  };

  const storedStatement = pretScolaire?.releve_bancaire_1 ?? '';

  const amountRow = (row: AmountRow) => (
    <div key={row.name}>
      <ZelvoFormRow>
        <ZelvoFormTitle title={row.label} height={40} />
        <ZelvoFormField
          label={row.label}
          name={row.name}
          type="number"
          value={fields[row.name]}
          placeholder={row.hint}
          enterkeyhint={row.runningLoan ? 'done' : undefined}
          onChange={(value) => setAmount(row.name, value)}
          errorText={errors[row.name]}
        />
      </ZelvoFormRow>
      <ZelvoSeparator height={20} />
    </div>
  );

  const [wished, ...running] = visibleRows(fields);
  return (
    <FilingFormBody form={form} className="pret-add__content">
      {wished && amountRow(wished)}
      <p className="pret-add__question">{RUNNING_QUESTION}</p>
      <ZelvoYesNo
        label={RUNNING_QUESTION.replace('\n', ' ')}
        value={fields.pretEnCours}
        onChange={(value) => setFields((current) => ({ ...current, pretEnCours: value }))}
      />
      <ZelvoSeparator height={20} />
      {running.map(amountRow)}
      <div className="pret-add__statement-label">
        <ZelvoRequiredLabel label={STATEMENT_LABEL} />
        {isAmend && storedStatement !== '' && (
          <button
            type="button"
            className="pret-add__show-file"
            aria-label="Voir le relevé enregistré"
            onClick={() => void showFile(storedStatement)}
          >
            <IonIcon icon={eyeOutline} aria-hidden="true" />
          </button>
        )}
      </div>
      <FileTile
        label={STATEMENT_LABEL}
        file={statement}
        onChange={setStatement}
        types={[PDF_TYPE]}
        showSize
        check={checkPdf}
        errorText={errors.releve}
      />
      <ZelvoSeparator height={20} />
      <FilingFormButton form={form} text="VALIDER" onPressed={submit} />
    </FilingFormBody>
  );
}
