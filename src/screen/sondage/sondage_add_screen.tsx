import { useEffect, useState } from 'react';
import {
  FilingFormBody,
  FilingFormButton,
  FilingFormPage,
  useFilingForm,
} from '../../components/filing_form_page';
import { ZelvoYesNo } from '../../components/zelvo_choice';
import {
  ZelvoApportAmount,
  ZelvoFormField,
  ZelvoFormRow,
  ZelvoFormTitle,
  ZelvoSeparator,
} from '../../components/zelvo_form';
import { Sondage } from '../../modeles/sondage';
import type { Parcelle } from '../../modeles/ville';
import { parcelChoiceOf, ZelvoParcelPicker, type ParcelChoice } from '../../components/zelvo_parcel_picker';
import { useInitializationProvider } from '../../providers/init_provider';
import { useDraft } from '../../utils/use_draft';
import { SONDAGE_OK, SONDAGE_UPDATED, SondageBloc } from './sondage_bloc';
import {
  buildSondageForm,
  choiceOfPlace,
  draftPlace,
  emptyFields,
  sondageDraft,
  validateSondage,
  type SondageErrors,
  type SondageFields,
  type SondagePlace,
  withSondageDraft,
} from './sondage_form';
import './sondage_add_screen.css';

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
  // The amended answer's parcel, until the city list holds it (the list may arrive after the fill).
  const [pendingPlace, setPendingPlace] = useState<Parcelle | null>(null);
  // A restored draft's parcel, by its ids, until the city list arrives (it may have failed to load).
  const [pendingDraftPlace, setPendingDraftPlace] = useState<SondagePlace | null>(null);
  const [prefilled, setPrefilled] = useState(sondage === null);

  const change = (patch: Partial<SondageFields>) => setFields((previous) => ({ ...previous, ...patch }));

  useEffect(() => {
    if (sondage === null) return;
    const timer = setTimeout(() => {
      setFields((previous) => ({
        ...previous,
        telephone: sondage.telephone ?? previous.telephone,
        apport: sondage.apport === 1,
        montant: sondage.apport_initial === null ? '' : String(sondage.apport_initial),
      }));
      setPendingPlace(sondage.parcelle);
      setPrefilled(true);
    }, PREFILL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [sondage]);

  useEffect(() => {
    if (pendingPlace === null) return;
    const choice = parcelChoiceOf(villes, pendingPlace);
    // Not in the list (yet): nothing is chosen for the member, who may choose.
    if (choice.ville === null) return;
    setFields((previous) => ({ ...previous, choice }));
    setPendingPlace(null);
  }, [pendingPlace, villes]);

  useEffect(() => {
    if (pendingDraftPlace === null || villes.length === 0) return;
    setFields((previous) => ({ ...previous, choice: choiceOfPlace(villes, pendingDraftPlace) }));
    setPendingDraftPlace(null);
  }, [pendingDraftPlace, villes]);

  // What the member chose and typed, kept as they go; an amendment's draft comes over its pre-fill. The
  // draft waits for the city list (unless it failed to load) and for the amended parcel to be found in it.
  const villesSettled = villes.length > 0 || provider.hasFailed('sondage/ville');
  const placeSettled = pendingPlace === null || parcelChoiceOf(villes, pendingPlace).ville === null;
  const draft = useDraft({
    draftKey: { form: 'sondage', recordId: sondage?.id ?? null },
    values: fields,
    // A parcel still waiting for the city list is the one kept.
    toDraft: (current) => sondageDraft(current, current.choice.ville === null ? pendingDraftPlace : null),
    fromDraft: (content, current) => {
      // Without the city list yet, the draft's parcel waits for it, in place of the amended one.
      const place = draftPlace(content);
      if (villes.length === 0 && place !== null) {
        setPendingPlace(null);
        setPendingDraftPlace(place);
      }
      return withSondageDraft(content, current, villes);
    },
    setValues: setFields,
    ready: prefilled && villesSettled && placeSettled,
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

  // "Effacer": back to the values before the draft, the amended answer's parcel found again.
  const clearDraft = () => {
    setPendingDraftPlace(null);
    setPendingPlace(sondage?.parcelle ?? null);
    draft.clear();
  };

  // The picker clears the site and the parcel under a new city, and the parcel under a new site.
  const chooseParcel = (choice: ParcelChoice) => {
    setPendingPlace(null);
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
      <ZelvoFormRow>
        <div className="zelvo-form-title sondage-add__apport-title">
          <span>Apport initiale ?</span>
          <span className="sondage-add__optional">(Pas obligatoire)</span>
        </div>
        <div className="zelvo-form-cell sondage-add__apport-cell">
          <ZelvoYesNo
            label="Apport initiale ?"
            value={fields.apport}
            onChange={(apport) => change({ apport })}
          />
        </div>
      </ZelvoFormRow>
      <ZelvoSeparator height={20} />
      <ZelvoApportAmount
        shown={fields.apport}
        name="montant_apport_initial"
        value={fields.montant}
        onChange={(value) => change({ montant: value })}
        errorText={errors.montant}
      />
      <FilingFormButton form={form} text="VALIDER" onPressed={makeAction} />
    </FilingFormBody>
  );
}
