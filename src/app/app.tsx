import { useState } from 'react';
import type { Bloc } from '../platform/bloc/bloc';
import { AppBlocsProvider, LazyBloc, type AppBlocs } from '../platform/bloc/react';
import { getIt, type Token } from '../platform/registry/registry';
import { AppServicesProvider, type AppServices } from '../service/app_services';
import { ConnectivityBloc } from './connectivity/connectivity_bloc';
import { SettingsBloc } from '../presentation/settings/bloc/settings_bloc';
import { CheckStoreNotifSettingsEvent } from '../presentation/settings/bloc/settings_event';
import { TopicItemBloc } from '../presentation/topic_items/bloc/topic_item_bloc';
import { VocabularyBloc } from '../presentation/vocabulary/bloc/vocabulary_bloc';
import { GetAllVocabulariesListEvent } from '../presentation/vocabulary/bloc/vocabulary_event';
import { SaveWordButton } from '../presentation/vocabulary/ui/widget/save_word_button';
import { SaveWordProvider } from '../presentation/shared/ui/widget/save_word_slot';
import { MyApp } from './my_app';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyBloc = Bloc<any, any>;

/**
 * One app-wide container: taken from the registry the first time a screen asks for it, given
 * its first events right then, and kept for the life of the process.
 */
function appWide<B extends AnyBloc>(type: Token<B>, start?: (bloc: B) => void): [Token<B>, LazyBloc<B>] {
  return [
    type,
    new LazyBloc(() => {
      const bloc = getIt.get(type);
      start?.(bloc);
      return bloc;
    }),
  ];
}

function appBlocs(): AppBlocs {
  return new Map<Token<AnyBloc>, LazyBloc<AnyBloc>>([
    appWide(TopicItemBloc),
    appWide(VocabularyBloc, (bloc) => bloc.add(new GetAllVocabulariesListEvent())),
    appWide(SettingsBloc, (bloc) => bloc.add(new CheckStoreNotifSettingsEvent())),
    // Its constructor starts the reachability watch.
    appWide(ConnectivityBloc),
  ]);
}

/** The application root: start-up's services and the app-wide containers around the application view. */
export function App({ services }: { services: AppServices }) {
  const [blocs] = useState(appBlocs);
  return (
    <AppServicesProvider services={services}>
      <AppBlocsProvider blocs={blocs}>
        <SaveWordProvider button={SaveWordButton}>
          <MyApp />
        </SaveWordProvider>
      </AppBlocsProvider>
    </AppServicesProvider>
  );
}
