import { useMemo, useState } from 'react';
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
import { ZelvoYesNo } from '../../components/zelvo_yes_no';
import {
  ZelvoFormField,
  ZelvoFormRow,
  ZelvoFormTitle,
  ZelvoRequiredLabel,
  ZelvoSeparator,
} from '../../components/zelvo_form';
import { PretScolaire } from '../../modeles/pret_scolaire';
import { launchUrl } from '../../utils/open_url';
import { checkPdf, PDF_TYPE } from '../../utils/pdf_check';
import { useAmendPrefill } from '../../utils/use_amend_prefill';
import { useDraft } from '../../utils/use_draft';
import { PRET_OK, PRET_UPDATED, PretBloc } from './pret_bloc';
import {
  buildPretForm,
  checkPretForm,
  EMPTY_FIELDS,
  fieldsOf,
  pretDraft,
  visibleRows,
  withPretDraft,
  type AmountName,
  type AmountRow,
  type PretErrors,
  type PretFields,
  type PretFormState,
} from './pret_form';
import './pret_scolaire_add_screen.css';

export const FORM_TITLE = 'Demande de prêt scolaire';
export const RUNNING_QUESTION = 'Avez-vous déjà un prêt\nbancaire sur la prime ?';
export const STATEMENT_LABEL = 'Relevé bancaire de la prime de juillet 2024';
export const CANNOT_SHOW_FILE = "Impossible d'afficher le fichier";
export const FILED_TEXT = 'Félicitation, votre demande de prêt a été enregistrée avec succès !';
export const AMENDED_TEXT = 'Félicitation, votre demande de prêt a été modifiée avec succès !';

/** In amend mode the form fills itself from the request this long after it opens. */
export const PREFILL_DELAY_MS = 1000;
/** The form is sent this long after "VALIDER" is pressed. */
export const SEND_DELAY_MS = 500;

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
  // The amended request's amounts and answer after the delay; the form needs no reference list.
  const { prefilled } = useAmendPrefill(pretScolaire, {
    delayMs: PREFILL_DELAY_MS,
    fill: (amended) => setFields((current) => fieldsOf(amended, current)),
  });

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
    // Filing needs a statement, like every other required field.
    const found = checkPretForm(formState, isAmend);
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
