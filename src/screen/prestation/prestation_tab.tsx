import { lazySection } from '../../components/lazy_section';

/** The root screen's "Prestations" tab: the list, its grid library and the form load when it is first opened. */
export const PrestationTab = lazySection(
  () => import('./prestation_screen'),
  (module) => module.PrstationScreen,
);
