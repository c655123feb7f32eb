import { PlxLottie } from '../../../platform/lottie';

const loadingAnimation = require('../../../../assets/loading.json');

/** The app's looping loading animation, on a transparent background. */
export function PLX_CommonLoadingView({ size = 110 }: { size?: number }) {
  return <PlxLottie source={loadingAnimation} loop autoPlay style={{ width: size, height: size }} testID="common-loading" />;
}
