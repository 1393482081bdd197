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
import { sitesWithParcels, ZelvoParcelPicker } from '../../components/zelvo_parcel_picker';
import type { Mutualiste } from '../../modeles/mutualiste';
import { Souscription } from '../../modeles/souscription';
import type { Ville } from '../../modeles/ville';
import { useInitializationProvider } from '../../providers/init_provider';
import type { DraftContent } from '../../utils/draft_store';
import type { ScreenProps } from '../../utils/route_generator';
import { useDraft } from '../../utils/use_draft';
import { SOUSCRIPTION_OK, SOUSCRIPTION_UPDATED, SouscriptionBloc } from './souscription_bloc';
import {
  buildTerrainBody,
  initialTerrainFields,
  PREFILL_DELAY_MS,
  SOUSCRIPTION_MODIFIED,
  TERRAIN_CREATED,
  terrainPrefill,
  validateTerrain,
  type TerrainErrors,
  type TerrainFields,
} from './souscription_forms';
import './souscription_form.css';

/** What of the land form its draft keeps: the parcel chosen (by ids), the two texts and the contribution. */
function terrainDraft(fields: TerrainFields): DraftContent {
  return {
    values: {
      ville: fields.choice.ville?.id ?? null,
      site: fields.choice.site?.id ?? null,
      parcelle: fields.choice.parcelle?.id ?? null,
      cni: fields.cni,
      telephone: fields.telephone,
      apport: fields.apport,
      montant: fields.montant,
    },
    files: {},
  };
}

/** The land form's values with a draft over them; the parcel is found again in the cities as they are now. */
function withTerrainDraft(
  draft: DraftContent,
  fields: TerrainFields,
  villes: readonly Ville[],
): TerrainFields {
  const { values } = draft;
  const text = (value: unknown, otherwise: string) => (typeof value === 'string' ? value : otherwise);
  const ville = villes.find((candidate) => candidate.id === values.ville) ?? null;
  const site = sitesWithParcels(ville).find((candidate) => candidate.id === values.site) ?? null;
  const parcelle = (site?.parcelles ?? []).find((candidate) => candidate.id === values.parcelle) ?? null;
  return {
    choice: ville === null ? fields.choice : { ville, site, parcelle: site === null ? null : parcelle },
    cni: text(values.cni, fields.cni),
    telephone: text(values.telephone, fields.telephone),
    apport: typeof values.apport === 'boolean' ? values.apport : fields.apport,
    montant: text(values.montant, fields.montant),
  };
}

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
  const [prefilled, setPrefilled] = useState(souscription === null);

  useEffect(() => {
    if (souscription === null) return;
    const timer = setTimeout(() => {
      const prefill = terrainPrefill(initializationProvider.villeList, souscription);
      setFields((previous) => ({ ...previous, ...prefill }));
      setPrefilled(true);
    }, PREFILL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [souscription, initializationProvider]);

  // What the member typed and chose, kept as they go; an amendment's draft comes over its pre-fill. The
  // parcel is found by its ids in the cities, so the draft waits for them (unless they failed to load).
  const villes = initializationProvider.villeList;
  const draft = useDraft({
    draftKey: { form: 'souscription-terrain', recordId: souscription?.id ?? null },
    values: fields,
    toDraft: terrainDraft,
    fromDraft: (content, current) => withTerrainDraft(content, current, villes),
    setValues: setFields,
    ready: prefilled && (villes.length > 0 || initializationProvider.hasFailed('sondage/ville')),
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
        onChange={(choice) => set({ choice })}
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
      <ZelvoFormRow>
        <ZelvoFormTitle title="Apport initiale ?" note="(Pas obligatoire)" />
        <div className="zelvo-form-cell">
          <ZelvoYesNo
            label="Apport initiale ?"
            value={fields.apport}
            onChange={(apport) => set({ apport })}
          />
        </div>
      </ZelvoFormRow>
      <ZelvoSeparator height={20} />
      <ZelvoApportAmount
        shown={fields.apport}
        value={fields.montant}
        onChange={(montant) => set({ montant })}
        errorText={errors.montant}
      />
      <div className="souscription-form__action">
        <FilingFormButton form={form} text="VALIDER" onPressed={makeAction} />
      </div>
    </FilingFormBody>
  );
}
