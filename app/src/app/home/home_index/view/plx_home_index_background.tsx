import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';
import { plxDecorative } from '../../../common/view/plx_a11y';

/** The light theme's picture behind the home index, stretched over the whole page. */
export function PLX_HomeIndexBackground() {
  return (
    <Image
      source={require('../../../../../assets/bg_home_index.png')}
      style={StyleSheet.absoluteFill}
      contentFit="fill"
      priority="high"
      {...plxDecorative}
    />
  );
}

/** Phones draw the bundled picture: nothing to fetch ahead. */
export function plxPreloadHomeBackground(): void {}
