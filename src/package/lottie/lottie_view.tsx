import { useEffect, useRef, type CSSProperties } from 'react';
import { readScene } from './lottie_scene';
import { SvgLottiePlayer } from './svg_player';

type LottiePlayer = (typeof import('lottie-web/build/player/lottie_light'))['default'];

let player: Promise<LottiePlayer> | undefined;

/** lottie-web's light (SVG-only) player, fetched only for a file our own player cannot draw. */
function loadPlayer(): Promise<LottiePlayer> {
  player ??= import('lottie-web/build/player/lottie_light').then((module) => module.default);
  return player;
}

const animations = new Map<string, Promise<unknown>>();

/** Each animation file is fetched once; a failed fetch is forgotten so a later view can retry. */
function loadAnimation(url: string): Promise<unknown> {
  let pending = animations.get(url);
  if (!pending) {
    pending = fetch(url).then((response) => {
      if (!response.ok) throw new Error(`${url} answered ${response.status}`);
      return response.json() as Promise<unknown>;
    });
    pending.catch(() => animations.delete(url));
    animations.set(url, pending);
  }
  return pending;
}

export function resolveAssetUrl(src: string): string {
  return /^(\/|[a-z][a-z0-9+.-]*:)/i.test(src) ? src : `${import.meta.env.BASE_URL}${src}`;
}

function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

export interface LottieViewProps {
  /** The animation file, e.g. "assets/lotties/typing.json". */
  src: string;
  loop?: boolean;
  className?: string;
  style?: CSSProperties;
  /** Names the picture for screen readers; without it the animation is decoration. */
  ariaLabel?: string;
}

/**
 * Plays a Lottie animation as SVG; with reduced motion asked for, shows its first frame still.
 * Files within what our own small player draws never download lottie-web.
 */
export function LottieView({ src, loop = true, className, style, ariaLabel }: LottieViewProps) {
  const container = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    let animation: { destroy(): void } | undefined;
    let gone = false;
    const show = async () => {
      const data = await loadAnimation(resolveAssetUrl(src));
      if (gone) return;
      const still = prefersReducedMotion();
      const scene = readScene(data);
      if (scene) {
        animation = new SvgLottiePlayer(element, scene, { loop: still ? false : loop, autoplay: !still });
      } else {
        const lottie = await loadPlayer();
        if (gone) return;
        const item = lottie.loadAnimation({
          container: element,
          renderer: 'svg',
          loop: still ? false : loop,
          autoplay: !still,
          // The player writes into the data it is given; every view gets its own copy.
          animationData: structuredClone(data),
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
        if (still) item.goToAndStop(0, true);
        animation = item;
      }
      element.dataset.lottie = 'ready';
    };
    show().catch(() => {
      // An animation that cannot be loaded leaves its box empty; the page around it still works.
      if (!gone) element.dataset.lottie = 'failed';
    });
    return () => {
      gone = true;
      animation?.destroy();
      delete element.dataset.lottie;
    };
  }, [src, loop]);

  return (
    <div
      ref={container}
      className={className}
      style={style}
      role={ariaLabel ? 'img' : undefined}
      aria-label={ariaLabel}
      aria-hidden={ariaLabel ? undefined : true}
    />
  );
}
