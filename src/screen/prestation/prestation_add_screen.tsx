import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowForward, eyeOutline } from 'ionicons/icons';
import { FileTile } from '../../components/file_tile';
import {
  FilingFormBody,
  FilingFormButton,
  FilingFormPage,
  useFilingForm,
} from '../../components/filing_form_page';
import { ZelvoButtonType } from '../../components/zelvo_button';
import { ZelvoDropdownRow, ZelvoMoneyValue } from '../../components/zelvo_choice';
import {
  ZelvoFormField,
  ZelvoFormRow,
  ZelvoFormTitle,
  ZelvoFormValue,
  ZelvoRequiredLabel,
  ZelvoSeparator,
} from '../../components/zelvo_form';
import type { DemandeStatusResponse } from '../../modeles/demande_status_response';
import type { Mutualiste } from '../../modeles/mutualiste';
import type { Piece } from '../../modeles/piece';
import { Prestation } from '../../modeles/prestation';
import { useInitializationProvider } from '../../providers/init_provider';
import type { DraftContent } from '../../utils/draft_store';
import { completeJson } from '../../utils/last_known_list';
import { useAmendPrefill } from '../../utils/use_amend_prefill';
import { useDraft } from '../../utils/use_draft';
import { UtilsFonction } from '../../utils/utils_fonction';
import { DEMAND_MODIFIE, DEMAND_OK, PrestationBloc } from './prestation_bloc';
import { checkAllFile, requiredPieces, withFile, withType, type PrestationFields } from './prestation_form';
import './prestation_add_screen.css';

export const DEMANDE_FILED = 'Félicitation, votre demande de prestation a été enregistrée avec succès !';
export const DEMANDE_AMENDED = 'Félicitation, votre demande de prestation a été modifiée avec succès !';
/** How long after opening an amended request fills the form. */
export const PREFILL_DELAY_MS = 400;

export function typeUnavailableText(libelle: string | null | undefined): string {
  const named = libelle ? ` (« ${libelle} »)` : '';
  return (
    `Le type de cette demande${named} n’est plus proposé : elle ne peut pas être modifiée. ` +
    'Vous pouvez la supprimer et déposer une nouvelle demande.'
  );
}

export interface PrestationAddScreenProps {
  /** The request to amend; absent when filing a new one. */
  readonly demande?: DemandeStatusResponse | null;
}

/** "Nouvelle prestation": files a benefit request with its documents, or amends an open one. */
export function PrestationAddScreen({ demande = null }: PrestationAddScreenProps) {
  // The contact rows start from the member's record.
  return (
    <FilingFormPage title="Nouvelle prestation" className="prestation-add">
      {(session) => <PrestationForm demande={demande} member={session?.user_details ?? null} />}
    </FilingFormPage>
  );
}

/** What of the form its draft keeps: the type chosen, the two contact texts and the chosen files by document. */
function prestationDraft(fields: PrestationFields): DraftContent {
  const files: Record<string, File> = {};
  for (const [pieceId, file] of fields.files) files[String(pieceId)] = file;
  return {
    values: {
      type: fields.type === null ? null : completeJson(fields.type),
      telephone: fields.telephone,
      direction: fields.direction,
    },
    files,
  };
}

/**
 * The form's values with a draft over them. The type is the one the benefit types hold now under the
 * draft's id (an amendment keeps its own); only files for documents that type requires come back.
 */
function withPrestationDraft(
  draft: DraftContent,
  fields: PrestationFields,
  prestations: readonly Prestation[],
  amending: boolean,
): PrestationFields {
  const { type: typeJson, telephone, direction } = draft.values;
  let type = fields.type;
  if (!amending && typeof typeJson === 'object' && typeJson !== null) {
    const id = (typeJson as { id?: unknown }).id;
    type = prestations.find((candidate) => candidate.id === id) ?? null;
    if (type === null) {
      try {
        type = Prestation.fromJson(typeJson);
      } catch {
        type = fields.type;
      }
    }
  }
  let restored: PrestationFields = {
    ...fields,
    telephone: typeof telephone === 'string' ? telephone : fields.telephone,
    direction: typeof direction === 'string' ? direction : fields.direction,
  };
  if (type === null) return restored;
  restored = withType(restored, type);
  for (const piece of requiredPieces(type)) {
    const file = piece.id == null ? undefined : draft.files[String(piece.id)];
    if (file && piece.id != null) restored = withFile(restored, piece.id, file);
  }
  return restored;
}

/** The stored file of one document of the amended request: the first attached for it that has an address. */
function storedPiece(demande: DemandeStatusResponse | null, document: Piece): Piece | undefined {
  return demande?.pieces.find((piece) => piece.piece_id === document.id && (piece.chemin ?? '') !== '');
}

/** Opens the file stored for one document, outside the app; a refusal shows nothing. */
function _launchUrl(demande: DemandeStatusResponse, document: Piece): void {
  const piece = demande.pieces.find((candidate) => candidate.piece_id === document.id);
  void UtilsFonction.openUrl(piece?.chemin ?? '');
}

function PrestationForm({
  demande,
  member,
}: {
  demande: DemandeStatusResponse | null;
  member: Mutualiste | null;
}) {
  const provider = useInitializationProvider();
  const prestations = provider.prestationList;
  const [bloc] = useState(() => new PrestationBloc());
  // Whether each contact row is editable is fixed by the member's record when the screen opens.
  const [editable] = useState(() => ({
    telephone: (member?.telephone ?? '') !== '',
    direction: (member?.direction ?? '') !== '',
  }));
  const [fields, setFields] = useState<PrestationFields>(() => ({
    type: null,
    files: new Map(),
    telephone: member?.telephone ?? '',
    direction: member?.direction ?? '',
  }));
  const amending = demande !== null;
  // Amend mode: the request's type is chosen once the pre-fill delay has passed and the types are known,
  // however late they come.
  const amendedType = amending ? prestations.find((type) => type.id === demande.prestation?.id) : undefined;
  const { prefilled } = useAmendPrefill(demande, {
    delayMs: PREFILL_DELAY_MS,
    place: () => {
      if (amendedType === undefined) return false;
      setFields((previous) => (previous.type === null ? withType(previous, amendedType) : previous));
      return true;
    },
    list: prestations,
    listSettled: prestations.length > 0 || provider.hasFailed('list/prestation'),
  });
  // Only once the types have loaded can a missing one be told apart from one still to come.
  const typeUnavailable = prefilled && amending && prestations.length > 0 && amendedType === undefined;

  // What the member typed and chose, kept as they go; an amendment's draft comes over its pre-fill.
  const draft = useDraft({
    draftKey: { form: 'prestation', recordId: demande?.id ?? null },
    values: fields,
    toDraft: prestationDraft,
    fromDraft: (content, current) => withPrestationDraft(content, current, prestations, amending),
    setValues: setFields,
    ready: prefilled,
  });

  // A refused sign-in opens the sign-in screen over the form, which keeps every value and file: the member
  // presses the button again once signed in.
  const form = useFilingForm(bloc.loading, {
    outcomes: { [DEMAND_OK]: DEMANDE_FILED, [DEMAND_MODIFIE]: DEMANDE_AMENDED },
    draft,
  });

  const submit = () => {
    const outcome = checkAllFile(fields, amending);
    if ('problem' in outcome) void UtilsFonction.showErrorDialog(outcome.problem);
    else if ('send' in outcome && outcome.send === 'create') bloc.createDemande(outcome.form);
    else if ('send' in outcome) bloc.updateDemande(outcome.form);
  };

  const chooseType = (type: Prestation) => setFields((previous) => withType(previous, type));

  const contactRow = (name: 'telephone' | 'direction', title: string) => (
    <>
      <ZelvoFormRow>
        <ZelvoFormTitle title={title} />
        {editable[name] ? (
          <ZelvoFormField
            label={title}
            name={name}
            value={fields[name]}
            type={name === 'telephone' ? 'tel' : 'text'}
            placeholder="****"
            autocomplete={name === 'telephone' ? 'tel' : undefined}
            onChange={(value) => setFields((previous) => ({ ...previous, [name]: value }))}
          />
        ) : (
          <ZelvoFormValue value={member?.[name] ?? ''} />
        )}
      </ZelvoFormRow>
      <ZelvoSeparator height={20} />
    </>
  );

  return (
    <FilingFormBody form={form}>
      <ZelvoDropdownRow
        title="Type de la prestation"
        items={prestations}
        selected={fields.type}
        itemLabel={(type) => type.libelle ?? ''}
        itemKey={(type) => type.id ?? ''}
        onChange={chooseType}
        disabled={amending}
      />
      <ZelvoFormRow>
        <ZelvoFormTitle title="Montant prestation" />
        <ZelvoMoneyValue amount={fields.type?.montant} />
      </ZelvoFormRow>
      <ZelvoSeparator height={20} />
      {contactRow('telephone', 'Contact mutualiste')}
      {contactRow('direction', 'Direction')}
      {typeUnavailable ? (
        <p className="prestation-add__unavailable" role="alert">
          {typeUnavailableText(demande?.prestation?.libelle)}
        </p>
      ) : (
        <>
          {requiredPieces(fields.type).map((document, index) => {
            const id = document.id;
            const label = document.libelle ?? `Document ${index + 1}`;
            return (
              <div key={id ?? `n${index}`} className="prestation-add__piece">
                <div className="prestation-add__piece-head">
                  <ZelvoRequiredLabel label={label} />
                  {demande && storedPiece(demande, document) && (
                    <button
                      type="button"
                      className="prestation-add__eye"
                      aria-label={`${label} : voir le fichier envoyé`}
                      onClick={() => _launchUrl(demande, document)}
                    >
                      <IonIcon icon={eyeOutline} aria-hidden="true" />
                    </button>
                  )}
                </div>
                <FileTile
                  label={label}
                  file={id == null ? null : fields.files.get(id)}
                  onChange={(file) => {
                    if (id != null) setFields((previous) => withFile(previous, id, file));
                  }}
                  camera
                />
                <ZelvoSeparator height={20} />
              </div>
            );
          })}
          <FilingFormButton
            form={form}
            text="VALIDER MA DEMANDE"
            type={ZelvoButtonType.outline}
            trailing={<IonIcon icon={arrowForward} aria-hidden="true" />}
            onPressed={submit}
          />
        </>
      )}
    </FilingFormBody>
  );
}
