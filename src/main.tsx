import { createRoot } from 'react-dom/client';
import { App } from './app/app';
import { AppRoutes } from './app/app_routes';
import { composeAppServices } from './app/compose_app_services';
import { preloadOnboardingPictures } from './app/first_route_preload';
import { setupDependencies, setupFindAndKeep } from './di';
import { DefaultFirebaseOptions } from './firebase_options';
import { cloudServices, initializeCloudApp } from './platform/cloud/cloud_app';
import { browserFiles, getApplicationDocumentsDirectory } from './platform/files/browser_files';
import { bindHost, hostChannel } from './platform/host/bind_host';
import { startAppWorker } from './platform/offline/app_worker_registration';
import { REVIEW_OUTBOX_BOX } from './presentation/review/data/repository/review_outbox';
import { SAVED_WORD_OUTBOX_BOX } from './presentation/vocabulary/data/repository/saved_word_outbox';
import { WebLinkLauncher } from './platform/links/web_link_launcher';
import {
  followLanguageOfOtherTabs,
  i18n,
  showInterfaceIn,
  storedInterfaceLanguage,
} from './service/i18n/interface_language';
import { BoxStore } from './service/storage_service/box_store';
import { showAppSnackBar } from './utils/constants/app_snack_bar';
import { UrlLauncher } from './utils/tools/url_launcher';
import './styles/fonts.css';
import './styles/global.css';

/**
 * The built page only preloads the app's stylesheets (see vite.config.ts), so that the launch
 * screen paints without waiting for them; here they are applied. Resolves once each has loaded
 * or failed.
 */
function applyStyles(): Promise<unknown> {
  const links = document.querySelectorAll<HTMLLinkElement>('link[data-app-style]');
  return Promise.all(
    Array.from(
      links,
      (link) =>
        new Promise((settled) => {
          link.addEventListener('load', settled, { once: true });
          link.addEventListener('error', settled, { once: true });
          link.rel = 'stylesheet';
        }),
    ),
  );
}

/**
 * Marks the end of a start-up step on the page's performance timeline ("startup:NAME"), where a
 * trace or the browser's tools show it beside the script and layout work around it.
 */
const stepDone = (name: string) => performance.mark(`startup:${name}`);

/** Start-up: each step finishes before the next; any failure leaves no screen and is reported. */
export async function main(): Promise<void> {
  stepDone('script');
  await bindHost();
  stepDone('host');
  UrlLauncher.launcher = new WebLinkLauncher();
  await initializeCloudApp(DefaultFirebaseOptions.currentPlatform);
  stepDone('cloud');
  const documentsDirectory = getApplicationDocumentsDirectory();
  // Applying the stylesheets parses them on this thread; done while the file system answers,
  // it holds up no step. Only the first screen waits for them.
  const styles = applyStyles();
  const documents = await documentsDirectory;
  stepDone('documents');
  const boxes = new BoxStore();
  boxes.init(documents, browserFiles);
  await boxes.openBox('email');
  await boxes.openBox('setting');
  stepDone('boxes');
  // The device queues: two files of their own, opened side by side.
  await Promise.all([boxes.openBox(REVIEW_OUTBOX_BOX), boxes.openBox(SAVED_WORD_OUTBOX_BOX)]);
  stepDone('outboxes');
  const services = composeAppServices(boxes, hostChannel(), cloudServices());
  // English is bundled; a language chosen earlier loads its texts while the services are set up.
  const language = storedInterfaceLanguage(services.storage);
  const languageShown = language === 'en' ? Promise.resolve() : showInterfaceIn(language);
  // A first visit opens onboarding: its pictures come in while the splash screen waits.
  if (services.session.currentUserId() === '') preloadOnboardingPictures();
  await setupDependencies(services);
  setupFindAndKeep(services);
  stepDone('registry');
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  await styles;
  stepDone('styles');
  await languageShown;
  followLanguageOfOtherTabs();
  createRoot(root).render(<App services={services} />);
  // The worker fetches every file of the build: not while the first screens need the network.
  void AppRoutes.handedOver.then(startOfflineShell);
}

/**
 * The service worker that keeps the app on the device (its helper library loads once start-up
 * is over). A new version fetched in the background is offered on a card; "Reload" switches.
 */
function startOfflineShell(): void {
  startAppWorker((apply) => {
    void showAppSnackBar(i18n.t('app:notices.newVersion'), {
      icon: 'assets/icons/notification.svg',
      action: { label: i18n.t('app:notices.reload'), onPress: apply },
    });
  }).catch((error: unknown) => console.warn('The offline app shell could not be set up:', error));
}

main().catch((error: unknown) => {
  document.getElementById('launch')?.remove();
  document.body.dataset.startupError = 'true';
  console.error('Start-up failed:', error);
});
