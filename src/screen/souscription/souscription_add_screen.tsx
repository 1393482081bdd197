import { useState } from 'react';
import {
  FilingFormBody,
  FilingFormButton,
  FilingFormPage,
  useFilingForm,
} from '../../components/filing_form_page';
import { ZelvoApportBlock } from '../../components/zelvo_apport';
import { ZelvoFormField, ZelvoFormRow, ZelvoFormTitle, ZelvoSeparator } from '../../components/zelvo_form';
import { parcelIdsOfDraft, ZelvoParcelPicker } from '../../components/zelvo_parcel_picker';
import type { Mutualiste } from '../../modeles/mutualiste';
import { Souscription } from '../../modeles/souscription';
import { useInitializationProvider } from '../../providers/init_provider';
import type { ScreenProps } from '../../utils/route_generator';
import { useAmendPrefill } from '../../utils/use_amend_prefill';
import { useDraft } from '../../utils/use_draft';
import { SOUSCRIPTION_OK, SOUSCRIPTION_UPDATED, SouscriptionBloc } from './souscription_bloc';
import {
  buildTerrainBody,
  initialTerrainFields,
  PREFILL_DELAY_MS,
  SOUSCRIPTION_MODIFIED,
  TERRAIN_CREATED,
  terrainDraft,
  terrainPrefill,
  validateTerrain,
  withTerrainDraft,
  type TerrainErrors,
  type TerrainFields,
} from './souscription_forms';
import './souscription_form.css';

/**
 * The land subscription form, "/souscriptionadd": a parcel chosen by city, site and area, with or without
 * an initial contribution. Given the member's current land subscription, it amends that one.
 */
export function SouscriptionAddScreen({ argument }: ScreenProps) {
  const souscription = argument instanceof Souscription ? argument : null;
  return (
    <FilingFormPage title="Nouvelle souscription" className="souscription-form">
      {(session) => <TerrainForm souscription={souscription} member={session?.user_details ?? null} />}
    </FilingFormPage>
  );
}

function TerrainForm({
  souscription,
  member,
}: {
  souscription: Souscription | null;
  member: Mutualiste | null;
}) {
  const initializationProvider = useInitializationProvider();
  const [bloc] = useState(() => new SouscriptionBloc(false));
  const [fields, setFields] = useState<TerrainFields>(() => initialTerrainFields(member));
  const [errors, setErrors] = useState<TerrainErrors>({});
  const set = (changes: Partial<TerrainFields>) => setFields((previous) => ({ ...previous, ...changes }));
  const villes = initializationProvider.villeList;

  // The amended subscription's contribution after the delay; its parcel once the city list holds it,
  // however late the list comes.
  const prefill = useAmendPrefill(souscription, {
    delayMs: PREFILL_DELAY_MS,
    fill: (amended) => {
      const { apport, montant } = terrainPrefill(villes, amended);
      set({ apport, montant });
    },
    place: (amended) => {
      const { choice } = terrainPrefill(villes, amended);
      if (choice.ville === null) return false;
      set({ choice });
      return true;
    },
    list: villes,
    listSettled: villes.length > 0 || initializationProvider.hasFailed('sondage/ville'),
  });

  // What the member typed and chose, kept as they go; an amendment's draft comes over its pre-fill. The
  // parcel is found by its ids in the cities, so the draft waits for them (unless they failed to load).
  const draft = useDraft({
    draftKey: { form: 'souscription-terrain', recordId: souscription?.id ?? null },
    values: fields,
    toDraft: terrainDraft,
    fromDraft: (content, current) => {
      // A draft's own parcel comes over the amended one, which a late city list then leaves alone.
      if (parcelIdsOfDraft(content.values) !== null) prefill.stopPlacing();
      return withTerrainDraft(content, current, villes);
    },
    setValues: setFields,
    ready: prefill.prefilled,
  });
  // An expired token (on the filing or the amendment) signs the member in again over the form, whose
  // values stay for another press.
  const form = useFilingForm(bloc.loading, {
    outcomes: { [SOUSCRIPTION_OK]: TERRAIN_CREATED, [SOUSCRIPTION_UPDATED]: SOUSCRIPTION_MODIFIED },
    draft,
  });

  const makeAction = () => {
    const found = validateTerrain(fields);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const body = buildTerrainBody(fields);
    if (souscription !== null) bloc.addSouscriptionTerrain(body, souscription.id, true);
    else bloc.addSouscriptionTerrain(body, null, false);
  };

  return (
    <FilingFormBody form={form}>
      <ZelvoParcelPicker
        villes={initializationProvider.villeList}
        choice={fields.choice}
        onChange={(choice) => {
          prefill.stopPlacing();
          set({ choice });
        }}
        errors={errors}
      />
      <ZelvoSeparator height={20} />
      <ZelvoFormRow>
        <ZelvoFormTitle title="Numéro CNI" />
        <ZelvoFormField
          label="Numéro CNI"
          value={fields.cni}
          placeholder="CNIXXXXXXXX"
          onChange={(cni) => set({ cni })}
          errorText={errors.cni}
        />
      </ZelvoFormRow>
      <ZelvoSeparator height={20} />
      <ZelvoFormRow>
        <ZelvoFormTitle title="Numéro de téléphone" />
        <ZelvoFormField
          label="Numéro de téléphone"
          type="tel"
          autocomplete="tel"
          value={fields.telephone}
          placeholder="000000"
          onChange={(telephone) => set({ telephone })}
          errorText={errors.telephone}
        />
      </ZelvoFormRow>
      <ZelvoSeparator height={20} />
      <ZelvoApportBlock value={fields} onChange={set} errorText={errors.montant} />
      <div className="souscription-form__action">
        <FilingFormButton form={form} text="VALIDER" onPressed={makeAction} />
      </div>
    </FilingFormBody>
  );
}
