import { useEffect, useState } from 'react';
import {
  FilingFormBody,
  FilingFormButton,
  FilingFormPage,
  useFilingForm,
} from '../../components/filing_form_page';
import { ZelvoDropdown, ZelvoMoneyValue } from '../../components/zelvo_choice';
import { ZelvoApportAmount, ZelvoFormRow, ZelvoFormTitle, ZelvoSeparator } from '../../components/zelvo_form';
import { Maison } from '../../modeles/maison';
import { Prestation } from '../../modeles/prestation';
import { Souscription } from '../../modeles/souscription';
import { useInitializationProvider } from '../../providers/init_provider';
import type { DraftContent } from '../../utils/draft_store';
import type { ScreenProps } from '../../utils/route_generator';
import { useDraft } from '../../utils/use_draft';
import { useObservableValue } from '../../utils/use_observable';
import { SOUSCRIPTION_OK, SOUSCRIPTION_UPDATED, SouscriptionBloc } from './souscription_bloc';
import {
  buildMaisonBody,
  inList,
  MAISON_CREATED,
  maisonPrefill,
  NO_MAISON_CHOICE,
  PREFILL_DELAY_MS,
  priceOfChoice,
  SOUSCRIPTION_MODIFIED,
  validateMaison,
  type MaisonErrors,
  type MaisonFields,
} from './souscription_forms';
import './souscription_form.css';

const MISSING = '—';
const labelOf = (item: Prestation | Maison) => item.libelle ?? MISSING;
const keyOf = (item: Prestation | Maison) => item.id ?? '';

/** A chosen item as its draft keeps it: its id and label. */
function chosenJson(item: Prestation | Maison | null): { id: number | null; libelle: string | null } | null {
  return item === null ? null : { id: item.id, libelle: item.libelle };
}

function chosenOf(json: unknown): { id: number; libelle: string | null } | null {
  if (typeof json !== 'object' || json === null) return null;
  const { id, libelle } = json as { id?: unknown; libelle?: unknown };
  return typeof id === 'number' ? { id, libelle: typeof libelle === 'string' ? libelle : null } : null;
}

/** What of the house form its draft keeps: the four choices (by id and label) and the contribution. */
function maisonDraft(fields: MaisonFields): DraftContent {
  return {
    values: {
      zone: chosenJson(fields.zone),
      site: chosenJson(fields.site),
      maison: chosenJson(fields.maison),
      mode: chosenJson(fields.mode),
      apport: fields.apport,
      montant: fields.montant,
    },
    files: {},
  };
}

/**
 * The house form's values with a draft over them. Like the amend pre-fill, the choices are kept by id and
 * count once the lists hold them again.
 */
function withMaisonDraft(draft: DraftContent, fields: MaisonFields): MaisonFields {
  const { values } = draft;
  const item = (json: unknown) => chosenOf(json);
  const zone = item(values.zone);
  const site = item(values.site);
  const maison = item(values.maison);
  const mode = item(values.mode);
  return {
    zone: zone === null ? null : new Prestation(zone),
    site: site === null ? null : new Prestation(site),
    maison: maison === null ? null : new Maison(maison),
    mode: mode === null ? null : new Prestation(mode),
    apport: typeof values.apport === 'boolean' ? values.apport : fields.apport,
    montant: typeof values.montant === 'string' ? values.montant : fields.montant,
  };
}

/**
 * The house subscription form, "/souscriptionmaisonadd": a house chosen by zone and house site, at the
 * price looked up for it, with a contribution of at least 15 % of that price and a payment mode. Given the
 * member's current house subscription, it amends that one.
 */
export function SouscriptionMaisonAddScreen({ argument }: ScreenProps) {
  const souscription = argument instanceof Souscription ? argument : null;
  return (
    <FilingFormPage title="Nouvelle souscription" className="souscription-form">
      {() => <MaisonForm souscription={souscription} />}
    </FilingFormPage>
  );
}

function MaisonForm({ souscription }: { souscription: Souscription | null }) {
  const provider = useInitializationProvider();
  const [bloc] = useState(() => new SouscriptionBloc(true));
  const [fields, setFields] = useState<MaisonFields>(NO_MAISON_CHOICE);
  const [errors, setErrors] = useState<MaisonErrors>({});
  const pivot = useObservableValue(bloc.siteMaisonPivot);
  const [prefilled, setPrefilled] = useState(souscription === null);

  // The choices that count: those the reference lists hold now (a reloaded list may have dropped one).
  const zone = inList(provider.zoneList, fields.zone);
  const site = inList(provider.siteList, fields.site);
  const maison = inList(provider.maisonList, fields.maison);
  const mode = inList(provider.paiementModeList, fields.mode);
  const price = priceOfChoice(pivot, maison, site);

  useEffect(() => {
    if (souscription === null) return;
    const timer = setTimeout(() => {
      const prefill = maisonPrefill(souscription);
      setFields(prefill);
      if (prefill.zone?.id != null) provider.loadSiteOfZone(prefill.zone.id);
      if (prefill.site?.id != null) provider.loadMaisonOfSite(prefill.site.id);
      // The subscription's own price: no lookup.
      bloc.setSiteMaisonPivot(souscription.prixmaisons);
      setPrefilled(true);
    }, PREFILL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [souscription, provider, bloc]);

  // What the member chose and typed, kept as they go; an amendment's draft comes over its pre-fill.
  const draft = useDraft({
    draftKey: { form: 'souscription-maison', recordId: souscription?.id ?? null },
    values: fields,
    toDraft: maisonDraft,
    fromDraft: withMaisonDraft,
    setValues: setFields,
    // A restored draft's choices: the lists under them and the house's price, as choosing them does.
    onRestored: (restored) => {
      if (restored.zone?.id != null) provider.loadSiteOfZone(restored.zone.id);
      if (restored.site?.id != null) provider.loadMaisonOfSite(restored.site.id);
      if (restored.maison?.id != null && restored.site?.id != null) {
        bloc.setSiteMaisonPivot(null);
        bloc.getMaisonPrice(restored.maison.id, restored.site.id);
      }
    },
    ready: prefilled,
  });

  // A failed price lookup or filing; an expired token (on the filing or the amendment) signs the member in
  // again over the form, whose values stay for another press.
  const form = useFilingForm(bloc.loading, {
    outcomes: { [SOUSCRIPTION_OK]: MAISON_CREATED, [SOUSCRIPTION_UPDATED]: SOUSCRIPTION_MODIFIED },
    draft,
  });

  /** A new zone clears the house site, the house and its price; the zone's sites are loaded. */
  const chooseZone = (chosen: Prestation) => {
    if (chosen.id !== zone?.id) {
      setFields((previous) => ({ ...previous, zone: chosen, site: null, maison: null }));
      bloc.setSiteMaisonPivot(null);
    }
    if (chosen.id !== null) provider.loadSiteOfZone(chosen.id);
  };

  /** A new house site clears the house and its price; the site's houses are loaded. */
  const chooseSite = (chosen: Prestation) => {
    if (chosen.id !== site?.id) {
      setFields((previous) => ({ ...previous, site: chosen, maison: null }));
      bloc.setSiteMaisonPivot(null);
    }
    if (chosen.id !== null) provider.loadMaisonOfSite(chosen.id);
  };

  /** A new house has no price until its own lookup answers. */
  const chooseMaison = (chosen: Maison) => {
    if (site === null) return;
    if (chosen.id !== maison?.id) bloc.setSiteMaisonPivot(null);
    setFields((previous) => ({ ...previous, maison: chosen }));
    if (chosen.id !== null && site.id !== null) bloc.getMaisonPrice(chosen.id, site.id);
  };

  const makeAction = () => {
    const effective = { ...fields, zone, site, maison, mode };
    const found = validateMaison(effective, price);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const body = buildMaisonBody(effective, price);
    if (souscription !== null) bloc.addSouscriptionMaison(body, souscription.id, true);
    else bloc.addSouscriptionMaison(body, null, false);
  };

  return (
    <FilingFormBody form={form}>
      <ZelvoFormRow>
        <ZelvoFormTitle title="Zone" height={70} />
        <ZelvoDropdown
          label="Zone"
          items={provider.zoneList}
          selected={zone}
          itemLabel={labelOf}
          itemKey={keyOf}
          onChange={chooseZone}
          errorText={errors.zone}
        />
      </ZelvoFormRow>
      <ZelvoSeparator height={20} />
      <ZelvoFormRow>
        <ZelvoFormTitle title="Site" height={70} />
        <ZelvoDropdown
          label="Site"
          items={provider.siteList}
          selected={site}
          itemLabel={labelOf}
          itemKey={keyOf}
          onChange={chooseSite}
          errorText={errors.site}
        />
      </ZelvoFormRow>
      <ZelvoSeparator height={20} />
      <ZelvoFormRow>
        <ZelvoFormTitle title="Maison" height={70} />
        <ZelvoDropdown
          label="Maison"
          items={provider.maisonList}
          selected={maison}
          itemLabel={labelOf}
          itemKey={keyOf}
          onChange={chooseMaison}
          // The price is looked up for a house at a site: a site first.
          disabled={site === null}
          errorText={errors.maison}
        />
      </ZelvoFormRow>
      <ZelvoSeparator height={20} />
      <ZelvoFormRow>
        <ZelvoFormTitle title="Mode de paiement" height={70} />
        <ZelvoDropdown
          label="Mode de paiement"
          items={provider.paiementModeList}
          selected={mode}
          itemLabel={labelOf}
          itemKey={keyOf}
          onChange={(chosen) => setFields((previous) => ({ ...previous, mode: chosen }))}
          errorText={errors.mode}
        />
      </ZelvoFormRow>
      <ZelvoSeparator height={20} />
      <ZelvoFormRow>
        <ZelvoFormTitle title="Montant souscription" />
        <div className="zelvo-form-cell">
          <ZelvoMoneyValue amount={price?.montant_maison} />
          {errors.prix && (
            <div className="zelvo-form-error" role="alert">
              {errors.prix}
            </div>
          )}
        </div>
      </ZelvoFormRow>
      <ZelvoSeparator height={20} />
      <ZelvoApportAmount
        shown={fields.apport}
        value={fields.montant}
        onChange={(montant) => setFields((previous) => ({ ...previous, montant }))}
        errorText={errors.montant}
      />
      <div className="souscription-form__action">
        <FilingFormButton form={form} text="VALIDER" onPressed={makeAction} />
      </div>
    </FilingFormBody>
  );
}
