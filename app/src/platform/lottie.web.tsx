import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { PlxLottieProps } from './lottie';

export type { PlxLottieProps } from './lottie';

type LottiePlayer = typeof import('lottie-web/build/player/lottie_light').default;
let player: Promise<LottiePlayer> | undefined;

// The SVG player loads on first use, off the path to the first frame.
function loadPlayer(): Promise<LottiePlayer> {
  player ??= import('lottie-web/build/player/lottie_light').then((m) => m.default);
  return player;
}

/** A vector animation; the web draws it as SVG. */
export function PlxLottie({ source, loop = true, autoPlay = true, style, testID }: PlxLottieProps) {
  const host = useRef<View>(null);
  useEffect(() => {
    let cancelled = false;
    let animation: { destroy(): void } | undefined;
    loadPlayer()
      .then((lottie) => {
        const element = host.current as unknown as HTMLElement | null;
        if (cancelled || !element) return;
        animation = lottie.loadAnimation({
          container: element,
          renderer: 'svg',
          loop,
          autoplay: autoPlay,
          // lottie mutates what it is given
          animationData: JSON.parse(JSON.stringify(source)),
        });
      })
      .catch(() => undefined);
    return () => {
      cancelled = true;
      animation?.destroy();
    };
  }, [source, loop, autoPlay]);
  return <View ref={host} style={style} testID={testID} pointerEvents="none" />;
}
