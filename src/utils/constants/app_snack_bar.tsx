import { useEffect, useState, type CSSProperties } from 'react';
import { useViewContext, width } from '../tools/size';
import { AppTextStyles } from './app_text_styles';
import { AppColors } from './colors';

export const ERROR_ICON = 'assets/icons/error.svg';

/** How long a card stays, and how long presenting it takes for the caller. */
export const SNACK_BAR_DURATION_MS = 8000;

/** Past this width the card sits at the bottom left instead of the top. */
const WIDE_SCREEN = 600;

const TOASTER_ID = 'app-snack-bar';

function assetUrl(path: string): string {
  return /^(\/|[a-z]+:)/i.test(path) ? path : `${import.meta.env.BASE_URL}${path}`;
}

/** A button on the card, such as "Reload" on the card of a new version. */
export interface SnackBarAction {
  label: string;
  onPress: () => void;
}

export interface AppSnackBarProps {
  message: string;
  icon?: string;
  action?: SnackBarAction;
}

/** The error card: a red-rimmed white box with the tinted icon and the centred message. */
export function AppSnackBar({ message, icon = ERROR_ICON, action }: AppSnackBarProps) {
  const iconUrl = `url("${assetUrl(icon)}")`;
  const iconStyle: CSSProperties = {
    flex: 'none',
    width: 24,
    height: 24,
    backgroundColor: AppColors.errorRed,
    maskImage: iconUrl,
    WebkitMaskImage: iconUrl,
    maskSize: 'contain',
    WebkitMaskSize: 'contain',
    maskRepeat: 'no-repeat',
    WebkitMaskRepeat: 'no-repeat',
    maskPosition: 'center',
    WebkitMaskPosition: 'center',
  };
  const textStyle: CSSProperties = {
    ...AppTextStyles.mediumRegular({ fontWeight: 700, color: 'rgba(0, 0, 0, 0.87)' }),
    flex: 1,
    minWidth: 0,
    margin: 0,
    textAlign: 'center',
    whiteSpace: 'pre-wrap', // keeps a message's leading blank as well as its line breaks
    overflowWrap: 'anywhere',
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: 5,
    lineClamp: 5,
    overflow: 'hidden',
  } as CSSProperties;
  return (
    <div
      role="alert"
      aria-live="assertive"
      data-testid="app-snack-bar"
      style={{
        boxSizing: 'border-box',
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '14px 16px',
        background: AppColors.white,
        border: `1px solid ${AppColors.errorRed}`,
        borderRadius: 12,
        boxShadow: '0 4px 14px rgba(0, 0, 0, 0.12)',
      }}
    >
      <span aria-hidden="true" data-icon={icon} style={iconStyle} />
      <p style={textStyle}>{message}</p>
      {action && (
        <button
          type="button"
          onClick={action.onPress}
          style={{
            ...AppTextStyles.mediumRegular({ fontWeight: 700, color: AppColors.errorRed }),
            flex: 'none',
            margin: 0,
            padding: '6px 8px',
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
          }}
        >
          {action.label}
        </button>
      )}
    </div>
  );
}

type Sonner = typeof import('sonner');

// The overlay library is fetched with the first card, not with the app: most starts show none.
let sonner: Promise<Sonner> | undefined;
let loaded: Sonner | undefined;
const waitingHosts = new Set<(module: Sonner) => void>();

function loadSonner(): Promise<Sonner> {
  sonner ??= import('sonner').then((module) => {
    loaded = module;
    for (const host of waitingHosts) host(module);
    return module;
  });
  return sonner;
}

/** The overlay the cards are shown in; rendered once, above every route, empty until a card. */
export function AppSnackBarHost() {
  const context = useViewContext();
  const [module, setModule] = useState(loaded);
  useEffect(() => {
    if (module) return;
    waitingHosts.add(setModule);
    return () => void waitingHosts.delete(setModule);
  }, [module]);
  if (!module) return null;
  const { Toaster } = module;
  return (
    <Toaster
      id={TOASTER_ID}
      position={width(context) > WIDE_SCREEN ? 'bottom-left' : 'top-center'}
      visibleToasts={1}
      containerAriaLabel="Messages"
    />
  );
}

const shown = new Set<string>();
let nextId = 0;

/**
 * Shows the error card for 8 s; every card shown before fades out and goes. Resolves 8 s after
 * the call, so a caller that waits for it waits that long, however long the overlay took to load.
 */
export function showAppSnackBar(
  message: string,
  options: { icon?: string; action?: SnackBarAction } = {},
): Promise<void> {
  for (const earlier of shown) loaded?.toast.dismiss(earlier);
  // A card still waiting for the overlay sees it is no longer wanted and never shows.
  shown.clear();
  const id = `${TOASTER_ID}-${++nextId}`;
  shown.add(id);
  loadSonner().then(
    ({ toast }) => {
      if (!shown.has(id)) return;
      // The card's own timer would pause while hovered or while the page is hidden; ours does not.
      toast.custom(() => <AppSnackBar message={message} icon={options.icon} action={options.action} />, {
        id,
        toasterId: TOASTER_ID,
        duration: Infinity,
        unstyled: true,
      });
    },
    () => {
      // Without the overlay no card can show; the caller still waits its 8 s.
      sonner = undefined;
    },
  );
  return new Promise((resolve) => {
    setTimeout(() => {
      if (shown.delete(id)) loaded?.toast.dismiss(id);
      resolve();
    }, SNACK_BAR_DURATION_MS);
  });
}
