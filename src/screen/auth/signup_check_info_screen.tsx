/*
 * Shows a member's record for reading, split over two pages inside one route. The exported screen
 * checks its route argument and hands it to an inner component, which holds the page index.
 * infoPages turns the member into rows of label, value and optional icon, and the inner component
 * draws the current page's rows through _zelvoInfo. The main button goes from the first page to
 * the second and from there to '/signupfinal'; the back button exists only on the second page.
 */
import { Fragment, useState, type ReactNode } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBack, arrowForward, calendarOutline, imageOutline } from 'ionicons/icons';
import { Mutualiste } from '../../modeles/mutualiste';
import { ZelvoButton, ZelvoButtonType } from '../../components/zelvo_button';
import { ZelvoFormRow, ZelvoFormTitle, ZelvoFormValue, ZelvoSeparator } from '../../components/zelvo_form';
import { useNavigation } from '../../utils/navigation';
import { UtilsFonction } from '../../utils/utils_fonction';
import { AuthTitle } from './signup_form_parts';
import { EmptyTopBar } from '../../components/welcome_band';
import './signup_check_info_screen.css';

interface InfoRow {
  /**
   * Also serves as the React key of the row, so labels must stay unique within a page.
   */
  readonly label: string;
  /**
   * Text fields may arrive here as null, whereas dates have already been turned into a string by
   * day.
   */
  readonly value: string | null;
  readonly icon?: string;
}

/** A missing date shows as an empty value, like any other missing text. */
function day(date: Date | null): string {
  // For example, 5 March 1980 gives "05/03/1980".
  return date === null ? '' : UtilsFonction.formatDate(date, 'dd/MM/yyyy');
}

/** What the society holds about the member, page by page. */
export function infoPages(member: Mutualiste): readonly (readonly InfoRow[])[] {
  // The array order is the order on screen. The screen picks index 0 or 1 and announces "sur 2",
  // so a third array added here would not be shown without changing SignupCheckInfo too.
  return [
    [
      { label: 'Matricule', value: member.matricule },
      { label: 'Date de naissance', value: day(member.dateNaissance), icon: calendarOutline },
      { label: 'Nom', value: member.nom },
      { label: 'Prénoms', value: member.prenoms },
      { label: 'Numéro de CNI', value: member.numeroCNI },
      { label: 'Nom du père', value: member.nomPere },
      { label: 'Nom de la mère', value: member.nomMere },
    ],
    [
      { label: 'Emploi', value: member.emploi },
      { label: 'Grade', value: member.grade },
      { label: 'Date de première prise de service', value: day(member.datePremierePriseService) },
      { label: 'Date de la retraite', value: day(member.dateRetraite) },
      { label: 'Direction', value: member.direction },
      { label: 'Service', value: member.service },
      { label: 'Email', value: member.email },
      { label: 'Téléphone', value: member.telephone },
      { label: 'Civilité', value: member.civility },
      { label: 'Sit. Matrimonial', value: member.marital_status },
    ],
  ];
}

const _titleInfo = (label: string) => <ZelvoFormTitle title={label} />;

/**
 * Without an icon the trailing slot stays undefined; of all the rows, only the date of birth
 * passes one.
 */
const _valueInfo = (icon: string | undefined, value: string | null) => (
  <ZelvoFormValue
    value={value}
    trailing={icon ? <IonIcon icon={icon} className="signup-info__icon" aria-hidden="true" /> : undefined}
  />
);

function _zelvoInfo(label: string, value: string | null, icon?: string): ReactNode {
  return (
    <ZelvoFormRow>
      {_titleInfo(label)}
      {_valueInfo(icon, value)}
    </ZelvoFormRow>
  );
}

/**
 * The second sign-up screen: the member reads the file the society holds, on
 * two pages; nothing can be edited.
 */
export function SignupCheckInfoScreen({ argument }: { readonly argument?: unknown }) {
  // The route table lets only a Mutualiste through.
  if (!(argument instanceof Mutualiste)) throw new Error('"/signupcheckinfo" needs a Mutualiste');
  // From here on the value is narrowed to Mutualiste, so the inner component needs no check of its
  // own.
  return <SignupCheckInfo mutualiste={argument} />;
}

function SignupCheckInfo({ mutualiste }: { mutualiste: Mutualiste }) {
  const context = useNavigation();
  // Counts from zero and only takes the values 0 and 1: the forward button sets 1, and the back
  // button, which subtracts 1, is drawn only from page 1 on. The list's label adds 1 for the
  // reader.
  const [page, setPage] = useState(0);
  // The index is forced to 0 or 1 and infoPages returns two arrays, which is why the non-null
  // assertion holds.
  const rows = infoPages(mutualiste)[page === 0 ? 0 : 1]!;

  // No member is passed on to the last screen, which takes the matricule from the mutualist
  // provider, filled by the first sign-up screen.
  const onNext = () => {
    if (page === 0) setPage(1);
    else UtilsFonction.NavigateToNamed(context, '/signupfinal');
  };

  // An empty span stands in for the back button on the first page, so the action row has two
  // children on both pages. Separators are drawn before each row but the first: seven rows get
  // six.
  return (
    <IonPage>
      <EmptyTopBar />
      <IonContent>
        <div className="signup-body signup-info">
          <AuthTitle text="CREER UN COMPTE" centred />
          {page === 0 && (
            <div className="signup-info__photo">
              <IonIcon icon={imageOutline} className="signup-info__photo-icon" aria-hidden="true" />
              <span className="signup-info__photo-text">Ajouter votre photo</span>
            </div>
          )}
          <div className="signup-info__rows" aria-label={`Page ${page + 1} sur 2`} role="list">
            {rows.map((row, index) => (
              <Fragment key={row.label}>
                {index > 0 && <ZelvoSeparator height={10} />}
                <div role="listitem">{_zelvoInfo(row.label, row.value, row.icon)}</div>
              </Fragment>
            ))}
          </div>
          <ZelvoSeparator height={20} />
          <div className="signup-actions">
            {page >= 1 ? (
              <button type="button" className="signup-info__back" onClick={() => setPage(page - 1)}>
                <IonIcon icon={arrowBack} aria-hidden="true" />
                Précedent
              </button>
            ) : (
              <span />
            )}
            <ZelvoButton
              text={page === 0 ? 'SUIVANT' : 'VALIDER'}
              type={ZelvoButtonType.primary}
              expand="inline"
              trailing={<IonIcon icon={arrowForward} aria-hidden="true" />}
              onPressed={onNext}
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
