import { useEffect, useRef, useState } from 'react';
import { IonContent, IonPage, useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { IonFooter } from '../../components/ionic/ion_footer';
import { IonMenu } from '../../components/ionic/ion_menu';
import { forgetMember } from '../../components/sign_out';
import { checkChangesAfterFirstPaint } from '../../providers/change_schedule';
import { changeTracker, TAB_SECTIONS } from '../../providers/change_tracker';
import { useNavigation, type NavigationContext } from '../../utils/navigation';
import { prefetchRootSectionsWhenIdle } from '../../utils/prefetch';
import { UtilsFonction } from '../../utils/utils_fonction';
import {
  DRAWER_ITEMS,
  MENU_OPTIONS,
  SIGN_OUT_INDEX,
  TAB_SECTION_PRELOADS,
  type MenuOption,
} from './menu_options';
import { RootDrawer } from './root_drawer';
import { RootTabBar } from './root_tab_bar';
import { RootTitleBar } from './root_title_bar';
import './root_screen.css';

const MAIN_ID = 'zelvo-root-main';

/** Asks for confirmation, then forgets the session (memory and store) and opens the sign-in screen alone. */
async function signOut(context: NavigationContext): Promise<void> {
  if ((await UtilsFonction.showExitDialog()) !== true) return;
  // Nothing personal stays behind.
  await forgetMember();
  UtilsFonction.NavigateAndRemoveRightByName(context, '/signin');
}

/** The signed-in member's frame: title bar, one of four sections chosen with the tab bar, and the drawer. */
export function RootScreen({ options = MENU_OPTIONS }: { readonly options?: readonly MenuOption[] }) {
  const context = useNavigation();
  const menu = useRef<HTMLIonMenuElement>(null);
  const [selected, setSelected] = useState(0);
  const [highlighted, setHighlighted] = useState<number | null>(null);
  // The drawer's edge swipe only while the root screen is the one shown.
  const [shown, setShown] = useState(true);
  useIonViewDidEnter(() => setShown(true));
  useIonViewWillLeave(() => setShown(false));
  // What the tabs and the drawer open, fetched once the home has settled.
  useEffect(() => prefetchRootSectionsWhenIdle(TAB_SECTION_PRELOADS), []);
  // What changed since the member's last visit, loaded once the first frame is drawn.
  useEffect(() => checkChangesAfterFirstPaint(), []);

  const option = options[selected]!;
  const Section = option.screen;
  // Leaving a tab (for another, or the root screen itself) marks what it showed as seen.
  const leaveTab = () => changeTracker.sectionsLeft(TAB_SECTIONS[option.title] ?? []);
  const latestLeave = useRef(leaveTab);
  useEffect(() => {
    latestLeave.current = leaveTab;
  });
  useEffect(() => () => latestLeave.current(), []);

  const onDrawerTap = async (index: number) => {
    const item = DRAWER_ITEMS[index]!;
    if (index !== SIGN_OUT_INDEX) setHighlighted(index);
    await menu.current?.close();
    if (item.route !== undefined) UtilsFonction.NavigateToNamed(context, item.route);
    else await signOut(context);
  };

  return (
    <IonPage>
      <IonMenu
        ref={menu}
        contentId={MAIN_ID}
        side="start"
        type="overlay"
        swipeGesture={shown}
        className="root-drawer-menu"
      >
        <RootDrawer
          items={DRAWER_ITEMS}
          highlighted={highlighted}
          onTap={(index) => void onDrawerTap(index)}
        />
      </IonMenu>
      <div className="ion-page" id={MAIN_ID}>
        <RootTitleBar header={option.header} onMenu={() => void menu.current?.open()} />
        <IonContent scrollY={false} className="root-body">
          {/* Keyed by tab: selecting another tab discards the section and creates the new one afresh. */}
          <div className="root-body__section" key={selected} role="tabpanel" aria-label={option.title}>
            <Section />
          </div>
        </IonContent>
        <IonFooter className="ion-no-border">
          <RootTabBar
            options={options}
            selected={selected}
            onSelect={(index) => {
              if (index !== selected) leaveTab();
              setSelected(index);
            }}
          />
        </IonFooter>
      </div>
    </IonPage>
  );
}
