import { useEffect, useState } from 'react';
import { DraftNotice } from '../../components/draft_notice';
import { ZelvoButton } from '../../components/zelvo_button';
import { ZelvoYesNo } from '../../components/zelvo_choice';
import { ZelvoFormField, ZelvoFormRow, ZelvoFormTitle, ZelvoSeparator } from '../../components/zelvo_form';
import { sitesWithParcels, ZelvoParcelPicker } from '../../components/zelvo_parcel_picker';
import type { Loading } from '../../modeles/loading';
import { Souscription } from '../../modeles/souscription';
import type { Ville } from '../../modeles/ville';
import { useInitializationProvider } from '../../providers/init_provider';
import { appServices } from '../../services/app_service';
import type { DraftContent } from '../../utils/draft_store';
import { reactToFailure } from '../../utils/failure_reaction';
import { useNavigation } from '../../utils/navigation';
import type { ScreenProps } from '../../utils/route_generator';
import { useDraft } from '../../utils/use_draft';
import { useObservableEffect, useObservableValue } from '../../utils/use_observable';
import { UtilsFonction } from '../../utils/utils_fonction';
import { SuccessArguments } from '../auth/success_arguments';
import { SOUSCRIPTION_OK, SOUSCRIPTION_UPDATED, SouscriptionBloc } from './souscription_bloc';
import { SouscriptionFormPage } from './souscription_form_page';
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
  const context = useNavigation();
  const initializationProvider = useInitializationProvider();
  const [services] = useState(appServices);
  const [bloc] = useState(() => new SouscriptionBloc(false));
  const [fields, setFields] = useState<TerrainFields>(() =>
    initialTerrainFields(services.loginResponse?.user_details),
  );
  const [errors, setErrors] = useState<TerrainErrors>({});
  const loading = useObservableValue(bloc.loading);
  const set = (changes: Partial<TerrainFields>) => setFields((previous) => ({ ...previous, ...changes }));
  const [sessionRead, setSessionRead] = useState(false);
  const [prefilled, setPrefilled] = useState(souscription === null);

  // Opened straight from its address, the form may come before the stored session has been read.
  useEffect(() => {
    let active = true;
    void services.ready.then(() => {
      const member = services.loginResponse?.user_details;
      if (active) setSessionRead(true);
      if (!active || !member) return;
      setFields((previous) =>
        previous.cni === '' && previous.telephone === ''
          ? { ...previous, cni: member.numeroCNI ?? '', telephone: member.telephone ?? '' }
          : previous,
      );
    });
    return () => {
      active = false;
    };
  }, [services]);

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
    ready:
      sessionRead && prefilled && (villes.length > 0 || initializationProvider.hasFailed('sondage/ville')),
  });

  useObservableEffect(bloc.loading, (value: Loading) => {
    if (value.isBusy) return;
    if (value.isSuccess) {
      const message = { [SOUSCRIPTION_OK]: TERRAIN_CREATED, [SOUSCRIPTION_UPDATED]: SOUSCRIPTION_MODIFIED }[
        value.message ?? ''
      ];
      if (message !== undefined) {
        draft.discard();
        UtilsFonction.NavigateToNamed(
          context,
          '/authsuccess',
          new SuccessArguments(message, '/root', "RETOUR A L'ACCUEIL"),
        );
      }
      return;
    }
    // An expired token: the member signs in again on top of the form, whose values stay, and sends again.
    reactToFailure(context, value);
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
    <SouscriptionFormPage>
      <DraftNotice savedAt={draft.restoredAt} onClear={draft.clear} />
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
      {fields.apport && (
        <>
          <ZelvoFormRow>
            <ZelvoFormTitle title="Montant de l'apport" />
            <ZelvoFormField
              label="Montant de l'apport"
              type="number"
              value={fields.montant}
              placeholder="000000"
              enterkeyhint="done"
              onChange={(montant) => set({ montant })}
              errorText={errors.montant}
            />
          </ZelvoFormRow>
          <ZelvoSeparator height={20} />
        </>
      )}
      <div className="souscription-form__action">
        <ZelvoButton text="VALIDER" loading={loading?.isLoading === true} onPressed={makeAction} />
      </div>
    </SouscriptionFormPage>
  );
}
