import { useEffect, useState, type ReactElement } from 'react';
import { IonApp, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { registerAppServices } from './services/app_service';
import { PushedScreensHost } from './utils/navigation';
import { prefetchDialogsWhenIdle } from './utils/prefetch';
import { RouteGenerator } from './utils/route_generator';
import { ErrorPage } from './screen/error_page/error_page';
import { ProviderScope } from './providers/change_notifier';

/** On Android, the back button on the only screen of the stack leaves the app. */
function AndroidBackButton() {
  const router = useIonRouter();
  useEffect(() => {
    if (Capacitor.getPlatform() !== 'android') return;
    const onBack = (event: Event) => {
      (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
        -1,
        () => {
          if (!router.canGoBack()) void App.exitApp();
        },
      );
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
        <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
          <AppNavigator />
        </IonReactRouter>
      </IonApp>
    </ProviderScope>
  );
}
