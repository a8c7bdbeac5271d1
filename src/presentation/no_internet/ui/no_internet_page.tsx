import { useRef } from 'react';
import { useAppBloc, useBlocListener } from '../../../platform/bloc/react';
import { useBackGuard, useRoute } from '../../../platform/navigation';
import { ConnectivityBloc } from '../../../app/connectivity/connectivity_bloc';
import { useT } from '../../../service/i18n/interface_language';
import { isOnline } from '../../../app/connectivity/connectivity_state';

/**
 * Shown while the app cannot reach the network. The user cannot leave it; it removes itself
 * (wherever it is in the stack) when a network comes back after it was shown.
 */
export function NoInternetPage() {
  const { t } = useT('no_internet');
  const connectivity = useAppBloc(ConnectivityBloc);
  const route = useRoute();
  const closed = useRef(false);

  useBackGuard(() => false);
  useBlocListener(connectivity, (state) => {
    if (closed.current || !isOnline(state.result)) return;
    closed.current = true;
    route.remove();
  });

  return (
    <main
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#fff',
      }}
    >
      <p style={{ margin: 0, fontSize: 16, color: 'rgba(0, 0, 0, 0.87)' }}>{t('page.message')}</p>
    </main>
  );
}
