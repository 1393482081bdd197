/*
 * Opens InfoScreen and moves through its three tabs by taps, reading back the panel and the
 * highlight. The slide itself is left to the stylesheet, so the tests read its two ends from
 * data-from and data-to, and tell a restarted slide by whether the highlight is a new DOM node.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonApp } from '@ionic/react';
import { CONDITIONS, InfoScreen, TAB_LABELS } from './info_screen';

function openInfo() {
  render(
    <IonApp>
      <InfoScreen />
    </IonApp>,
  );
}

/**
 * Looked up on every call, because a tap on another tab replaces the node and a kept reference
 * would point at the old one.
 */
const highlight = () => document.querySelector<HTMLElement>('.info__highlight')!;
/**
 * Start, end and label, the ends being tab positions: a first tap on the third tab gives [0, 2,
 * 'Conditions prestations'].
 */
const slide = () => [
  Number(highlight().dataset.from),
  Number(highlight().dataset.to),
  highlight().textContent,
];
const panel = () => screen.getByRole('tabpanel');
const tab = (index: number) => screen.getByRole('tab', { name: TAB_LABELS[index] });
/**
 * Title, amount and picture of each card, in page order. The expected paths have the leading slash
 * that asset puts before 'images/logos/…'.
 */
const cards = () =>
  [...panel().querySelectorAll('.info-event')].map((card) => [
    card.querySelector('h2')?.textContent,
    card.querySelector('strong')?.textContent,
    card.querySelector('img')?.getAttribute('src'),
  ]);

describe('InfoScreen', () => {
  it('opens on the happy events, the highlight resting on the first tab', () => {
    openInfo();
    expect(
      screen.getByRole('heading', { name: 'NATURE DES PRESTATIONS DE LA MUTUELLE' }),
    ).toBeInTheDocument();
    expect(tab(0)).toHaveAttribute('aria-selected', 'true');
    // Equal ends mean a slide of no distance: nothing moves before the first tap.
    expect(slide()).toEqual([0, 0, 'Évènements heureux']);
    expect(cards()).toEqual([
      ['Retraite', '1.000.000 Fcfa', '/images/logos/retraite.svg'],
      ['Mariage', '200.000 Fcfa', '/images/logos/mariage.svg'],
    ]);
  });

  it('slides the highlight from the tab selected before to the tapped one, and restarts it each time', async () => {
    openInfo();
    await userEvent.click(tab(2));
    expect(slide()).toEqual([0, 2, 'Conditions prestations']);
    const run = highlight();
    await userEvent.click(tab(1));
    expect(slide()).toEqual([2, 1, 'Évènement malheureux']);
    // The tap raises the counter used as the highlight's key, so React mounts a new node and the
    // slide starts afresh.
    expect(highlight()).not.toBe(run);
    await userEvent.click(tab(0));
    expect(slide()).toEqual([1, 0, 'Évènements heureux']);

    // The selected tab again: the highlight stays put, its slide is not run again.
    const resting = highlight();
    // tap returns early for the selected tab, so neither the key nor the ends change: [1, 0] is
    // still the previous slide.
    await userEvent.click(tab(0));
    expect(highlight()).toBe(resting);
    expect(slide()).toEqual([1, 0, 'Évènements heureux']);
  });

  it('shows the unhappy events, titles broken over two lines where they are written so', async () => {
    openInfo();
    await userEvent.click(tab(1));
    const deces = '/images/logos/deces.svg';
    expect(cards()).toEqual([
      ['Décès membre', '1.000.000 Fcfa', deces],
      ['Décès conjoint\ndéclaré', '250.000 Fcfa', deces],
      ['Décès du père\nou de la mère', '200.000 Fcfa', deces],
      ["Décès d'un enfant déclaré", '100.000 Fcfa', deces],
    ]);
  });

  it('shows the three conditions, line breaks and blanks kept', async () => {
    openInfo();
    await userEvent.click(tab(2));
    const headings = within(panel())
      .getAllByRole('heading')
      .map((heading) => heading.textContent);
    expect(headings).toEqual([
      '1. CONDITIONS D’OCTROI DES PRESTATIONS',
      '2. DÉCLENCHEMENT DE LA PRESTATION',
      '3. AUTRES PRESTATIONS',
    ]);
    // Read through textContent, which keeps the newlines and blanks that a text query would
    // collapse.
    const paragraphs = [...panel().querySelectorAll('p')].map((p) => p.textContent);
    expect(paragraphs).toEqual(CONDITIONS.map((condition) => condition.paragraph));
    // Written out in full, because the comparison with CONDITIONS would still pass if that
    // constant lost its line breaks.
    expect(paragraphs[0]).toBe(
      'Les membres de la ZELVO ont droit aux \n      prestations définies ci-avant, après six (6) mois de \n      cotisations effectives.',
    );
    expect(paragraphs[2]).toMatch(/suivantes :\n {6}\n {6}La restauration sur le lieu de travail;\n/);
  });
});
