import { useEffect, useState, type ReactElement } from 'react';
import { IonApp, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { registerAppServices } from './services/app_service';
import { historyFloor, PushedScreensHost } from './utils/navigation';
import { prefetchDialogsWhenIdle } from './utils/prefetch';
import { RouteGenerator } from './utils/route_generator';
import { ErrorPage } from './screen/error_page/error_page';
import { ProviderScope } from './providers/change_notifier';
import { QuickUnlockGate, QuickUnlockHost } from './components/quick_unlock_gate';

type BackButtonEvent = CustomEvent<{
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}>;

/**
 * On Android, the back button on the only screen of the stack leaves the app. Ionic's router turns the
 * button into a step back in the history; on the screen opened alone there is none to take (the entries
 * behind it are removed screens'), so the app closes first. Open dialogs, pushed screens and the drawer
 * take the button before this (their priorities are higher).
 */
function AndroidBackButton() {
  const router = useIonRouter();
  useEffect(() => {
    if (Capacitor.getPlatform() !== 'android') return;
    const onBack = (event: Event) => {
      const { detail } = event as BackButtonEvent;
      detail.register(1, (processNextHandler) => {
        if (historyFloor?.atFloor || !router.canGoBack()) void App.exitApp();
        else processNextHandler();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [router]);
  return null;
}

/**
 * The route table's pages (any other path shows the error page) and the screens
 * pushed on top of them, under the router the caller provides.
 */
export function AppNavigator({
  routes = RouteGenerator.routes(),
}: {
  readonly routes?: readonly ReactElement[];
}) {
  useEffect(() => prefetchDialogsWhenIdle(), []);
  return (
    <>
      <AndroidBackButton />
      <IonRouterOutlet>
        {routes}
        <Route path="*" element={<ErrorPage />} />
      </IonRouterOutlet>
      <PushedScreensHost />
    </>
  );
}

export function MyApp() {
  // A deep link (or a reload) may open any route first: the session holder must
  // exist before any screen reads it. The splash registers it too; the first
  // registration wins.
  useState(registerAppServices);
  return (
    // The shared state holders (MutualistProvider, InitializationProvider), each created on its first read.
    <ProviderScope>
      <IonApp>
        <QuickUnlockGate>
          <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
            <AppNavigator />
            <QuickUnlockHost />
          </IonReactRouter>
        </QuickUnlockGate>
      </IonApp>
    </ProviderScope>
  );
}
