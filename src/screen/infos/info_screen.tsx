import { useState, type CSSProperties } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { EmptyTopBar } from '../../components/welcome_band';
import { asset } from '../../utils/asset';
import './info_screen.css';

export const TAB_LABELS = ['Évènements heureux', 'Évènement malheureux', 'Conditions prestations'] as const;

/** The highlight's slide: Flutter's ease-in-out-back (a slight overshoot at both ends). */
export const EASE_IN_OUT_BACK = 'cubic-bezier(0.68, -0.55, 0.265, 1.55)';
export const SLIDE_MS = 500;

interface Condition {
  readonly heading: string;
  readonly paragraph: string;
  /** The first paragraph is in a medium grey, the others in a darker slate grey. */
  readonly tone: 'light' | 'dark';
}

// Line breaks and the blanks after them are part of the society's text.
export const CONDITIONS: readonly Condition[] = [
  {
    heading: '1. CONDITIONS D’OCTROI DES PRESTATIONS',
    paragraph:
      'Les membres de la ZELVO ont droit aux \n      prestations définies ci-avant, après six (6) mois de \n      cotisations effectives.',
    tone: 'light',
  },
  {
    heading: '2. DÉCLENCHEMENT DE LA PRESTATION',
    paragraph:
      'Avant le déclenchement d’une prestation, chaque membre ou ses ayant-droits doivent fournir les documents attestant la survenance de l’évènement. Il s’agit entre autres :\n      \n      De l’attestation de régularité des cotisations délivrée par la Direction des Ressources Humaines ;\n      \n      Du certificat de mariage ;\n      \n      De l’arrêté de radiation;\n      \n      Du certificat de décès.\n      \n      Dès la survenance de l’un des évènements cités plus haut, les pièces justificatives sont adressées à la DRH qui les transmet au Bureau Exécutif.\n      Le décaissement des fonds intervient dans un délai maximum de huit (8) jours ouvrables après la Réception des pièces justificatives.\n      Dans le cas du décès d’un ascendant commun à deux ou plusieurs mutualistes, le montant alloué Décaissé pour chacun des mutualistes concernés.',
    tone: 'dark',
  },
  {
    heading: '3. AUTRES PRESTATIONS',
    paragraph:
      'Conformément à l’objet social de la ZELVO, le Bureau Exécutif peut, en plus des prestations indiquées plus haut, initier au profil de ses membres les actions sociales suivantes :\n      \n      La restauration sur le lieu de travail;\n      \n      Les groupements d’achats;\n      \n      Les colonies de vacances;\n      \n      Les voyages et loisirs;\n      \n      Les arbres de noël.',
    tone: 'dark',
  },
];

/** A slide of the highlight, in highlight widths from the left edge of the bar. */
interface Offset {
  readonly begin: number;
  readonly end: number;
}

type Offsets = readonly [Offset | null, Offset | null, Offset | null];

/** What the society pays for each event, and on what conditions; nothing comes from the server. */
export function InfoScreen() {
  const [selected, setSelected] = useState(0);
  const [highlightLabel, setHighlightLabel] = useState<string>(TAB_LABELS[0]);
  // offsetStart, offsetMiddle, offsetEnd: the slide used while tab 0, 1 or 2 is selected. Only the first
  // is used before any tap; a tap sets the tapped tab's one.
  const [offsets, setOffsets] = useState<Offsets>([{ begin: 0, end: 0 }, null, null]);
  // Each run of the clock restarts the slide from its beginning.
  const [controller, setController] = useState(0);

  const tap = (index: number) => {
    // The selected tab stays where it is.
    if (index === selected) return;
    setHighlightLabel(TAB_LABELS[index] ?? '');
    const next = [...offsets] as [Offset | null, Offset | null, Offset | null];
    next[index] = { begin: selected, end: index };
    setOffsets(next);
    setSelected(index);
    setController((run) => run + 1);
  };

  const offset = offsets[selected] ?? { begin: selected, end: selected };

  const infoMenu = (label: string, index: number) => (
    <button
      key={label}
      type="button"
      role="tab"
      id={`info-tab-${index}`}
      aria-selected={index === selected}
      aria-controls="info-panel"
      className={`info__tab${index === selected ? ' info__tab--selected' : ''}`}
      onClick={() => tap(index)}
    >
      {label}
    </button>
  );

  return (
    <IonPage className="info">
      <EmptyTopBar />
      <section className="info__fixed" aria-labelledby="info-title">
        <div className="info__header">
          <h1 className="info__title" id="info-title">
            NATURE DES PRESTATIONS DE LA MUTUELLE
          </h1>
        </div>
        <div className="info__bar">
          <div className="info__tabs" role="tablist" aria-label="Prestations">
            {TAB_LABELS.map(infoMenu)}
          </div>
          <div
            key={controller}
            className="info__highlight"
            aria-hidden="true"
            data-from={offset.begin}
            data-to={offset.end}
            style={
              {
                '--info-from': offset.begin,
                '--info-to': offset.end,
                '--info-slide-ms': `${SLIDE_MS}ms`,
                '--info-slide-easing': EASE_IN_OUT_BACK,
              } as CSSProperties
            }
          >
            {highlightLabel}
          </div>
        </div>
      </section>
      <IonContent>
        <div className="info__panel" role="tabpanel" id="info-panel" aria-labelledby={`info-tab-${selected}`}>
          {selected === 0 && <HappyEvents />}
          {selected === 1 && <UnhappyEvents />}
          {selected === 2 && <Conditions />}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** An event's card: its picture, its title (which may hold a line break), "Montant" and the amount. */
function eventItem(amount: string, picture: string, title: string) {
  return (
    <div className="info-event" key={title}>
      <img className="info-event__picture" src={asset(picture)} alt="" />
      <h2 className="info-event__title">{title}</h2>
      <span className="info-event__label">Montant</span>
      <strong className="info-event__amount">{amount}</strong>
    </div>
  );
}

function HappyEvents() {
  return (
    <div className="info__row">
      {eventItem('1.000.000 Fcfa', 'images/logos/retraite.svg', 'Retraite')}
      {eventItem('200.000 Fcfa', 'images/logos/mariage.svg', 'Mariage')}
    </div>
  );
}

const DECES = 'images/logos/deces.svg';

function UnhappyEvents() {
  return (
    <>
      <div className="info__row">
        {eventItem('1.000.000 Fcfa', DECES, 'Décès membre')}
        {eventItem('250.000 Fcfa', DECES, 'Décès conjoint\ndéclaré')}
      </div>
      <div className="info__row">
        {eventItem('200.000 Fcfa', DECES, 'Décès du père\nou de la mère')}
        {eventItem('100.000 Fcfa', DECES, "Décès d'un enfant déclaré")}
      </div>
    </>
  );
}

function Conditions() {
  return (
    // Text alone, with nothing to focus: the block takes the focus itself, so that the keys scroll it.
    <div className="info__conditions" tabIndex={0} role="region" aria-label="Conditions prestations">
      {CONDITIONS.map((condition) => (
        <section key={condition.heading}>
          <h2 className="info__condition-heading">{condition.heading}</h2>
          <p className={`info__condition-text info__condition-text--${condition.tone}`}>
            {condition.paragraph}
          </p>
        </section>
      ))}
    </div>
  );
}
