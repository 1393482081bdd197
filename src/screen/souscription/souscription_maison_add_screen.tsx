import { useEffect, useRef, useState } from 'react';
import {
  FilingFormBody,
  FilingFormButton,
  FilingFormPage,
  useFilingForm,
} from '../../components/filing_form_page';
import { ZelvoApportAmount } from '../../components/zelvo_apport';
import { ZelvoDropdownRow, ZelvoMoneyValue } from '../../components/zelvo_choice';
import { ZelvoFormRow, ZelvoFormTitle, ZelvoSeparator } from '../../components/zelvo_form';
import { NO_VALUE } from '../../constants/texts';
import type { Maison } from '../../modeles/maison';
import type { Prestation } from '../../modeles/prestation';
import { Souscription } from '../../modeles/souscription';
import { useInitializationProvider } from '../../providers/init_provider';
import type { ScreenProps } from '../../utils/route_generator';
import { useAmendPrefill } from '../../utils/use_amend_prefill';
import { useDraft } from '../../utils/use_draft';
import { useObservableValue } from '../../utils/use_observable';
import { SOUSCRIPTION_OK, SOUSCRIPTION_UPDATED, SouscriptionBloc } from './souscription_bloc';
import {
  buildMaisonBody,
  inList,
  MAISON_CREATED,
  maisonDraft,
  maisonPrefill,
  NO_MAISON_CHOICE,
  PREFILL_DELAY_MS,
  priceOfChoice,
  priceStateOf,
  SOUSCRIPTION_MODIFIED,
  validateMaison,
  withMaisonDraft,
  type MaisonErrors,
  type MaisonFields,
} from './souscription_forms';
import './souscription_form.css';

const labelOf = (item: Prestation | Maison) => item.libelle ?? NO_VALUE;
const keyOf = (item: Prestation | Maison) => item.id ?? '';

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
  // A new form offers every house site and every house, whatever the last form narrowed them to.
  useState(() => provider.clearHouseChoice());
  const [bloc] = useState(() => new SouscriptionBloc(true));
  const [fields, setFields] = useState<MaisonFields>(NO_MAISON_CHOICE);
  const [errors, setErrors] = useState<MaisonErrors>({});
  const pivot = useObservableValue(bloc.siteMaisonPivot);
  const lookup = useObservableValue(bloc.priceLookup);
  // "VALIDER" was pressed before the chosen house's price came: the checks run once it has.
  const [pressWaits, setPressWaits] = useState(false);

  // The choices that count: those the reference lists hold now (a reloaded list may have dropped one).
  const zone = inList(provider.zoneList, fields.zone);
  const site = inList(provider.siteList, fields.site);
  const maison = inList(provider.maisonList, fields.maison);
  const mode = inList(provider.paiementModeList, fields.mode);
  const price = priceOfChoice(pivot, maison, site);
  const priceState = priceStateOf(price, lookup, maison, site);

  // The amended subscription's choices are kept by id and count once the lists hold them: nothing to wait
  // for. Its own price comes with it: no lookup.
  const prefill = useAmendPrefill(souscription, {
    delayMs: PREFILL_DELAY_MS,
    fill: (amended) => {
      const filled = maisonPrefill(amended);
      setFields(filled);
      if (filled.zone?.id != null) provider.loadSiteOfZone(filled.zone.id);
      if (filled.site?.id != null) provider.loadMaisonOfSite(filled.site.id);
      bloc.setSiteMaisonPivot(amended.prixmaisons);
    },
  });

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
    ready: prefill.prefilled,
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

  const check = () => {
    const effective = { ...fields, zone, site, maison, mode };
    const found = validateMaison(effective, price, priceState === 'unavailable');
    setErrors(found);
    if (Object.keys(found).length > 0 || price === null) return;
    const body = buildMaisonBody(effective, price);
    if (souscription !== null) bloc.addSouscriptionMaison(body, souscription.id, true);
    else bloc.addSouscriptionMaison(body, null, false);
  };

  // The checks of a press that waited for the price, as the form is once the lookup is over.
  const latestCheck = useRef(check);
  useEffect(() => {
    latestCheck.current = check;
  });
  useEffect(() => {
    if (!pressWaits || priceState === 'running') return;
    setPressWaits(false);
    // Asked again without an answer: its failure is shown, and nothing is sent.
    if (priceState !== 'unknown') latestCheck.current();
  }, [pressWaits, priceState]);

  const makeAction = () => {
    const priced = maison === null || site === null || priceState === 'priced';
    if (priced || priceState === 'unavailable') {
      check();
      return;
    }
    // The price is still to come, or its lookup got no answer (a lost connection, a sign-in since): the
    // checks wait for it, asked again when it must be.
    if (priceState === 'unknown' && maison.id !== null && site.id !== null) {
      bloc.getMaisonPrice(maison.id, site.id);
    }
    setPressWaits(true);
  };

  // The four drop-down rows: what each offers, the effective choice, how a choice is taken.
  const row = <T extends Prestation | Maison>(
    name: 'zone' | 'site' | 'maison' | 'mode',
    title: string,
    items: readonly T[],
    selected: T | null,
    onChange: (chosen: T) => void,
  ) => (
    <ZelvoDropdownRow
      title={title}
      items={items}
      selected={selected}
      itemLabel={labelOf}
      itemKey={keyOf}
      onChange={onChange}
      // The price is looked up for a house at a site: a site first.
      disabled={name === 'maison' && site === null}
      errorText={errors[name]}
    />
  );
  const chooseMode = (chosen: Prestation) => setFields((previous) => ({ ...previous, mode: chosen }));

  return (
    <FilingFormBody form={form}>
      {row('zone', 'Zone', provider.zoneList, zone, chooseZone)}
      {row('site', 'Site', provider.siteList, site, chooseSite)}
      {row('maison', 'Maison', provider.maisonList, maison, chooseMaison)}
      {row('mode', 'Mode de paiement', provider.paiementModeList, mode, chooseMode)}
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
        {/* While a press waits for the price, the button shows its spinner. */}
        <FilingFormButton
          form={pressWaits ? { ...form, busy: true } : form}
          text="VALIDER"
          onPressed={makeAction}
        />
      </div>
    </FilingFormBody>
  );
}
