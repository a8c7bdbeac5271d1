import { AdmobBannerAds } from '../platform/ads/admob_banner_ads';
import { cloudServices } from '../platform/cloud/cloud_app';
import { hostChannel } from '../platform/host/bind_host';
import { CapacitorReachability } from '../platform/network/capacitor_reachability';
import { createShareSheet } from '../platform/share/create_share_sheet';
import type { ShareSheet } from '../platform/share/share_sheet';
import { createSpeechEngine } from '../platform/speech/create_speech_engine';
import type { AppServices } from '../service/app_services';
import { StoredSessionRepository } from '../service/session_service/session_repository';
import type { BoxStore } from '../service/storage_service/box_store';
import { StorageService } from '../service/storage_service/storage_service';
import { TextToSpeechService } from '../service/text_to_speach_service/text_to_speech_service';
import { composeSpeakingServices } from './compose_speaking_services';

/**
 * The app's services over the real host: run once at start-up, after the host is bound, the
 * cloud app is up and the boxes are open.
 */
export function composeAppServices(boxes: BoxStore): AppServices {
  const storage = new StorageService(boxes);
  let shareSheet: ShareSheet | undefined;
  return {
    storage,
    session: new StoredSessionRepository(storage),
    channel: hostChannel(),
    accounts: cloudServices().accountService,
    documents: cloudServices().documentStore,
    // Made on the first share: the settings page is the only user.
    shareSheet: { share: (text) => (shareSheet ??= createShareSheet()).share(text) },
    bannerAds: new AdmobBannerAds(),
    speech: () => new TextToSpeechService(createSpeechEngine()),
    reachability: () => new CapacitorReachability(),
    // Practice and the mock test: the recorder, measuring and their stores.
    ...composeSpeakingServices(),
  };
}
