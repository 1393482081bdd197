import { NO_VALUE } from '../constants/texts';
import type { Parcelle, Site, Ville } from '../modeles/ville';
import { ZelvoDropdownRow, ZelvoMoneyValue } from './zelvo_choice';
import { ZelvoFormRow, ZelvoFormTitle } from './zelvo_form';

/** A parcel chosen by city, then site, then area. */
export interface ParcelChoice {
  readonly ville: Ville | null;
  readonly site: Site | null;
  readonly parcelle: Parcelle | null;
}

export const NO_PARCEL: ParcelChoice = { ville: null, site: null, parcelle: null };

export type ParcelErrors = Partial<Record<keyof ParcelChoice, string>>;

/** The city's sites that have at least one parcel, in their order: a site without parcels is never offered. */
export function sitesWithParcels(ville: Ville | null | undefined): Site[] {
  return (ville?.sites ?? []).filter((site) => (site.parcelles ?? []).length > 0);
}

/** Another city clears the site and parcel chosen under the previous one. */
export function chooseVille(choice: ParcelChoice, ville: Ville): ParcelChoice {
  if (choice.ville !== null && choice.ville.id === ville.id) return { ...choice, ville };
  return { ville, site: null, parcelle: null };
}

/** Another site clears the parcel chosen under the previous one. */
export function chooseSite(choice: ParcelChoice, site: Site): ParcelChoice {
  if (choice.site !== null && choice.site.id === site.id) return { ...choice, site };
  return { ...choice, site, parcelle: null };
}

export function chooseParcelle(choice: ParcelChoice, parcelle: Parcelle): ParcelChoice {
  return { ...choice, parcelle };
}

/**
 * Finds a parcel (as nested in a subscription or a poll answer, with its site) in the cities' lists: its
 * city by the site's "ville_id", its site by "site_id", itself by "id". What cannot be found is left empty,
 * with everything below it, for the member to choose again.
 */
export function parcelChoiceOf(
  villes: readonly Ville[],
  parcelle: Parcelle | null | undefined,
): ParcelChoice {
  if (!parcelle) return NO_PARCEL;
  const villeId = parcelle.site?.ville_id;
  const ville = villeId == null ? undefined : villes.find((candidate) => candidate.id === villeId);
  if (!ville) return NO_PARCEL;
  const site = sitesWithParcels(ville).find((candidate) => candidate.id === parcelle.site_id);
  if (!site) return { ville, site: null, parcelle: null };
  const found = (site.parcelles ?? []).find((candidate) => candidate.id === parcelle.id);
  return { ville, site, parcelle: found ?? null };
}

/** A parcel by its ids, as a draft keeps it: its city's, its site's and its own. */
export interface ParcelIds {
  readonly ville: number | null;
  readonly site: number | null;
  readonly parcelle: number | null;
}

/** The ids of the parcel chosen, as far as it is chosen. */
export function parcelIdsOf(choice: ParcelChoice): ParcelIds {
  return {
    ville: choice.ville?.id ?? null,
    site: choice.site?.id ?? null,
    parcelle: choice.parcelle?.id ?? null,
  };
}

/** The parcel ids a draft's values hold, or null when they hold no city. */
export function parcelIdsOfDraft(values: Readonly<Record<string, unknown>>): ParcelIds | null {
  const id = (value: unknown) => (typeof value === 'number' ? value : null);
  const ids = { ville: id(values.ville), site: id(values.site), parcelle: id(values.parcelle) };
  return ids.ville === null ? null : ids;
}

/** The choice of a parcel found by its ids in the cities as they are now; what is gone is left empty. */
export function parcelChoiceOfIds(villes: readonly Ville[], ids: ParcelIds): ParcelChoice {
  const ville = villes.find((candidate) => candidate.id === ids.ville) ?? null;
  if (ville === null) return NO_PARCEL;
  const site = sitesWithParcels(ville).find((candidate) => candidate.id === ids.site) ?? null;
  const parcelle = (site?.parcelles ?? []).find((candidate) => candidate.id === ids.parcelle) ?? null;
  return { ville, site, parcelle: site === null ? null : parcelle };
}

/** The three drop-downs' checks: each must have a choice. */
export function parcelChoiceErrors(choice: ParcelChoice, required: string): ParcelErrors {
  const errors: ParcelErrors = {};
  if (choice.ville === null) errors.ville = required;
  if (choice.site === null) errors.site = required;
  if (choice.parcelle === null) errors.parcelle = required;
  return errors;
}

const villeLabel = (ville: Ville) => ville.ville ?? NO_VALUE;
const siteLabel = (site: Site) => site.lib_site ?? NO_VALUE;
const parcelleLabel = (parcelle: Parcelle) => `${parcelle.superficie_parcelle ?? NO_VALUE} M2`;

export interface ZelvoParcelPickerProps {
  /** The cities with their sites and parcels (the reference list; it may arrive after the form opens). */
  readonly villes: readonly Ville[];
  readonly choice: ParcelChoice;
  readonly onChange: (choice: ParcelChoice) => void;
  readonly errors?: ParcelErrors;
}

/**
 * The rows "Ville", "Site", "Superficie" and "Montant prestation" of the land forms: each list offers the
 * entries under the choice above it, and the parcel's price follows the parcel chosen.
 */
export function ZelvoParcelPicker({ villes, choice, onChange, errors = {} }: ZelvoParcelPickerProps) {
  // A city list that arrived again holds fresh records: the chosen city's sites are read from it.
  const ville = villes.find((candidate) => candidate.id === choice.ville?.id) ?? choice.ville;
  const site = sitesWithParcels(ville).find((candidate) => candidate.id === choice.site?.id) ?? choice.site;
  // A drop-down row of one level: what it offers, the one chosen, and the choice as a whole once it changes.
  const row = <K extends keyof ParcelChoice>(
    level: K,
    title: string,
    items: readonly NonNullable<ParcelChoice[K]>[],
    itemLabel: (item: NonNullable<ParcelChoice[K]>) => string,
    choose: (choice: ParcelChoice, item: NonNullable<ParcelChoice[K]>) => ParcelChoice,
  ) => (
    <ZelvoDropdownRow
      title={title}
      items={items}
      selected={choice[level] as NonNullable<ParcelChoice[K]> | null}
      itemLabel={itemLabel}
      itemKey={(item) => item.id ?? ''}
      onChange={(item) => onChange(choose(choice, item))}
      errorText={errors[level]}
    />
  );
  return (
    <>
      {row('ville', 'Ville', villes, villeLabel, chooseVille)}
      {row('site', 'Site', sitesWithParcels(ville), siteLabel, chooseSite)}
      {row('parcelle', 'Superficie', site?.parcelles ?? [], parcelleLabel, chooseParcelle)}
      <ZelvoFormRow>
        <ZelvoFormTitle title="Montant prestation" />
        <ZelvoMoneyValue amount={choice.parcelle?.prix_parcelle} />
      </ZelvoFormRow>
    </>
  );
}
