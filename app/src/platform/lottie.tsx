import LottieView from 'lottie-react-native';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PlxLottieProps {
  /** The animation JSON (a `require`d asset). */
  source: object;
  loop?: boolean;
  autoPlay?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A vector animation; phones use the native player. */
export function PlxLottie({ source, loop = true, autoPlay = true, style, testID }: PlxLottieProps) {
  return <LottieView source={source as never} loop={loop} autoPlay={autoPlay} style={style} testID={testID} />;
}
