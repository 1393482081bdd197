/*
 * Draws the drawer from its props alone and keeps no state: a tap goes out through onTap as the
 * row's position in items, and the highlight comes back in as a position too.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { asset } from '../../utils/asset';
import { SIGN_OUT_INDEX, type DrawerItem } from './menu_options';

interface RootDrawerProps {
  readonly items: readonly DrawerItem[];
  /** The entry tapped last, or null. */
  readonly highlighted: number | null;
  readonly onTap: (index: number) => void;
}

/** The drawer's content: the logo, then one row per entry; sign-out in red, the last tapped entry highlighted. */
export function RootDrawer({ items, highlighted, onTap }: RootDrawerProps) {
  return (
    <IonContent className="root-drawer">
      <div className="root-drawer__head">
        <img className="root-drawer__logo" src={asset('images/logos/zelvo_logo.png')} alt="ZELVO" />
      </div>
      <ul className="root-drawer__list">
        {items.map((item, index) => {
          const classes = ['root-drawer__item'];
          // Sign-out is recognised by position, not by title, so items must keep the order
          // SIGN_OUT_INDEX was written for; otherwise another row turns red. The two classes are
          // independent and can both land on one row.
          if (index === SIGN_OUT_INDEX) classes.push('root-drawer__item--danger');
          if (index === highlighted) classes.push('root-drawer__item--selected');
          return (
            <li key={item.title}>
              <button
                type="button"
                className={classes.join(' ')}
                aria-current={index === highlighted ? 'page' : undefined}
                onClick={() => onTap(index)}
              >
                <IonIcon icon={item.icon} aria-hidden="true" />
                <span>{item.title}</span>
              </button>
            </li>
          );
        })}
      </ul>
    </IonContent>
  );
}
