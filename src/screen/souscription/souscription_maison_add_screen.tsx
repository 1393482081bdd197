import { useEffect, useState } from 'react';
import { ZelvoButton } from '../../components/zelvo_button';
import { ZelvoDropdown, ZelvoMoneyValue } from '../../components/zelvo_choice';
import { ZelvoFormField, ZelvoFormRow, ZelvoFormTitle, ZelvoSeparator } from '../../components/zelvo_form';
import type { Loading } from '../../modeles/loading';
import type { Maison } from '../../modeles/maison';
import type { Prestation } from '../../modeles/prestation';
import { Souscription } from '../../modeles/souscription';
import { useInitializationProvider } from '../../providers/init_provider';
import { reactToFailure } from '../../utils/failure_reaction';
import { useNavigation } from '../../utils/navigation';
import type { ScreenProps } from '../../utils/route_generator';
import { useObservableEffect, useObservableValue } from '../../utils/use_observable';
import { UtilsFonction } from '../../utils/utils_fonction';
import { SuccessArguments } from '../auth/success_arguments';
import { SOUSCRIPTION_OK, SOUSCRIPTION_UPDATED, SouscriptionBloc } from './souscription_bloc';
import { SouscriptionFormPage } from './souscription_form_page';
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

const MISSING = '—';
const labelOf = (item: Prestation | Maison) => item.libelle ?? MISSING;
const keyOf = (item: Prestation | Maison) => item.id ?? '';

/**
 * The house subscription form, "/souscriptionmaisonadd": a house chosen by zone and house site, at the
 * price looked up for it, with a contribution of at least 15 % of that price and a payment mode. Given the
 * member's current house subscription, it amends that one.
 */
export function SouscriptionMaisonAddScreen({ argument }: ScreenProps) {
  const souscription = argument instanceof Souscription ? argument : null;
  const context = useNavigation();
  const provider = useInitializationProvider();
  const [bloc] = useState(() => new SouscriptionBloc(true));
  const [fields, setFields] = useState<MaisonFields>(NO_MAISON_CHOICE);
  const [errors, setErrors] = useState<MaisonErrors>({});
  const loading = useObservableValue(bloc.loading);
  const pivot = useObservableValue(bloc.siteMaisonPivot);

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
    }, PREFILL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [souscription, provider, bloc]);

  useObservableEffect(bloc.loading, (value: Loading) => {
    if (value.isBusy) return;
    if (value.isSuccess) {
      const message = { [SOUSCRIPTION_OK]: MAISON_CREATED, [SOUSCRIPTION_UPDATED]: SOUSCRIPTION_MODIFIED }[
        value.message ?? ''
      ];
      if (message !== undefined) {
        UtilsFonction.NavigateToNamed(
          context,
          '/authsuccess',
          new SuccessArguments(message, '/root', "RETOUR A L'ACCUEIL"),
        );
      }
      return;
    }
    // A failed price lookup or submission; an expired token signs in again on top of the form.
    reactToFailure(context, value);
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
    <SouscriptionFormPage>
      <ZelvoFormRow>
        <ZelvoFormTitle title="Zone" />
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
        <ZelvoFormTitle title="Site" />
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
        <ZelvoFormTitle title="Maison" />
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
        <ZelvoFormTitle title="Mode de paiement" />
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
              onChange={(montant) => setFields((previous) => ({ ...previous, montant }))}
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
