import { useEffect, useState } from 'react';
import {
  FilingFormBody,
  FilingFormButton,
  FilingFormPage,
  useFilingForm,
} from '../../components/filing_form_page';
import { ZelvoApportBlock } from '../../components/zelvo_apport';
import { ZelvoFormField, ZelvoFormRow, ZelvoFormTitle, ZelvoSeparator } from '../../components/zelvo_form';
import {
  parcelChoiceOf,
  parcelChoiceOfIds,
  parcelIdsOfDraft,
  ZelvoParcelPicker,
  type ParcelChoice,
  type ParcelIds,
} from '../../components/zelvo_parcel_picker';
import { Sondage } from '../../modeles/sondage';
import { useInitializationProvider } from '../../providers/init_provider';
import { useAmendPrefill } from '../../utils/use_amend_prefill';
import { useDraft } from '../../utils/use_draft';
import { SONDAGE_OK, SONDAGE_UPDATED, SondageBloc } from './sondage_bloc';
import {
  buildSondageForm,
  emptyFields,
  sondageDraft,
  validateSondage,
  type SondageErrors,
  type SondageFields,
  withSondageDraft,
} from './sondage_form';

export const SONDAGE_SAVED = 'Félicitation, votre sondage a été enregistré avec succès !';
export const SONDAGE_AMENDED = 'Félicitation, votre sondage a été modifié avec succès !';
/** How long after opening an amended answer fills the form. */
export const PREFILL_DELAY_MS = 1000;

export interface SondageAddScreenProps {
  /** The answer to amend; absent for a new one. */
  readonly sondage?: Sondage | null;
}

/** "/sondageadd": the route's optional argument is the answer to amend. */
export function SondageAddRoute({ argument }: { readonly argument?: unknown }) {
  return <SondageAddScreen sondage={argument instanceof Sondage ? argument : null} />;
}

/** The land poll: the parcel the member wants (city, site, area), a phone number and a contribution. */
export function SondageAddScreen({ sondage = null }: SondageAddScreenProps) {
  // The phone input starts from the member's record.
  return (
    <FilingFormPage title="Nouveau sondage" className="sondage-add">
      {(session) => <SondageForm sondage={sondage} telephone={session?.user_details?.telephone ?? ''} />}
    </FilingFormPage>
  );
}

function SondageForm({ sondage, telephone }: { sondage: Sondage | null; telephone: string }) {
  const provider = useInitializationProvider();
  const villes = provider.villeList;
  const [bloc] = useState(() => new SondageBloc());
  const [fields, setFields] = useState<SondageFields>(() => emptyFields(telephone));
  const [errors, setErrors] = useState<SondageErrors>({});
  // A restored draft's parcel, by its ids, until the city list arrives (it may have failed to load).
  const [pendingDraftPlace, setPendingDraftPlace] = useState<ParcelIds | null>(null);

  const change = (patch: Partial<SondageFields>) => setFields((previous) => ({ ...previous, ...patch }));

  // The amended answer's phone and contribution after the delay; its parcel once the city list holds it.
  const prefill = useAmendPrefill(sondage, {
    delayMs: PREFILL_DELAY_MS,
    fill: (amended) =>
      setFields((previous) => ({
        ...previous,
        telephone: amended.telephone ?? previous.telephone,
        apport: amended.apport === 1,
        montant: amended.apport_initial === null ? '' : String(amended.apport_initial),
      })),
    place: (amended) => {
      const choice = parcelChoiceOf(villes, amended.parcelle);
      // Not in the list (yet): nothing is chosen for the member, who may choose.
      if (choice.ville === null) return false;
      change({ choice });
      return true;
    },
    list: villes,
    listSettled: villes.length > 0 || provider.hasFailed('sondage/ville'),
  });

  useEffect(() => {
    if (pendingDraftPlace === null || villes.length === 0) return;
    setFields((previous) => ({ ...previous, choice: parcelChoiceOfIds(villes, pendingDraftPlace) }));
    setPendingDraftPlace(null);
  }, [pendingDraftPlace, villes]);

  // What the member chose and typed, kept as they go; an amendment's draft comes over its pre-fill.
  const draft = useDraft({
    draftKey: { form: 'sondage', recordId: sondage?.id ?? null },
    values: fields,
    // A parcel still waiting for the city list is the one kept.
    toDraft: (current) => sondageDraft(current, current.choice.ville === null ? pendingDraftPlace : null),
    fromDraft: (content, current) => {
      // Without the city list yet, the draft's parcel waits for it, in place of the amended one.
      const place = parcelIdsOfDraft(content.values);
      if (villes.length === 0 && place !== null) {
        prefill.stopPlacing();
        setPendingDraftPlace(place);
      }
      return withSondageDraft(content, current, villes);
    },
    setValues: setFields,
    ready: prefill.prefilled,
  });

  // "To reconnect" puts the sign-in screen over the form, which keeps every value for another press.
  const form = useFilingForm(bloc.loading, {
    outcomes: { [SONDAGE_OK]: SONDAGE_SAVED, [SONDAGE_UPDATED]: SONDAGE_AMENDED },
    draft,
  });

  const makeAction = () => {
    const found = validateSondage(fields);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    bloc.addSondage(buildSondageForm(fields, sondage), sondage !== null);
  };

  // "Effacer": back to the values before the draft.
  const clearDraft = () => {
    setPendingDraftPlace(null);
    draft.clear();
  };

  // The picker clears the site and the parcel under a new city, and the parcel under a new site.
  const chooseParcel = (choice: ParcelChoice) => {
    prefill.stopPlacing();
    setPendingDraftPlace(null);
    change({ choice });
  };

  return (
    <FilingFormBody form={form} onClearDraft={clearDraft}>
      <ZelvoParcelPicker villes={villes} choice={fields.choice} onChange={chooseParcel} errors={errors} />
      <ZelvoSeparator height={20} />
      <ZelvoFormRow>
        <ZelvoFormTitle title="Numéro de téléphone" />
        <ZelvoFormField
          label="Numéro de téléphone"
          name="telephone"
          type="tel"
          autocomplete="tel"
          placeholder="000000"
          value={fields.telephone}
          onChange={(value) => change({ telephone: value })}
          errorText={errors.telephone}
        />
      </ZelvoFormRow>
      <ZelvoSeparator height={20} />
      <ZelvoApportBlock
        value={fields}
        onChange={change}
        amountName="montant_apport_initial"
        errorText={errors.montant}
      />
      <FilingFormButton form={form} text="VALIDER" onPressed={makeAction} />
    </FilingFormBody>
  );
}
