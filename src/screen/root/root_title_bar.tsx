import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { IonButton } from '../../components/ionic/ion_button';
import { asset } from '../../utils/asset';

interface RootTitleBarProps {
  /** The selected tab's header; none shows the logo. */
  readonly header?: string;
  readonly onMenu: () => void;
}

/** The root screen's title bar: no way back, the logo or the tab's header, the drawer button at the right. */
export function RootTitleBar({ header, onMenu }: RootTitleBarProps) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="root-title-bar">
        <IonTitle>
          {/* The screen's heading: the logo on the home, the tab's header on the others. */}
          <h1 className="root-title-bar__heading">
            {header === undefined ? (
              <img className="root-title-bar__logo" src={asset('images/logos/zelvo_logo.png')} alt="ZELVO" />
            ) : (
              <span className="root-title-bar__header">{header}</span>
            )}
          </h1>
        </IonTitle>
        <IonButtons slot="end">
          <IonButton className="root-title-bar__menu-button" onClick={onMenu} aria-label="Menu">
            <img className="root-title-bar__menu" src={asset('images/logos/menu_icon.svg')} alt="" />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
