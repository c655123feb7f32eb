/*
 * Shows a picture in a circle and falls back to a bundled image when there is no address or
 * loading it failed. A shimmer block lies behind the picture until its load is reported.
 */
import { PlxPicture } from '../../../platform/picture';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { plxDecorative } from '../../common/view/plx_a11y';
import { PLX_ShimmerHelper } from '../../common/view/plx_shimmer_helper';

const defaultProfile = require('../../../../assets/default_profile.png');

/** The round avatar: the user's picture (shimmering while it loads), else the default one. */
export function PLX_UserAvatar({ url, size = 60, testID }: { url?: string; size?: number; testID?: string }) {
  // Both states remember an address and not a yes or no. When url changes, the old values no
  // longer match, so the new picture starts as neither loaded nor failed without a reset.
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const remote = url && failed !== url ? url : undefined;
  // Half the side as radius makes the square a circle: 60 gives 30.
  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[styles.frame, round]} testID={testID} accessible={false} importantForAccessibility="no-hide-descendants">
      {remote && loaded !== remote ? <View style={StyleSheet.absoluteFill}>{PLX_ShimmerHelper.getBlock(size, size)}</View> : null}
      {remote ? (
        <PlxPicture
          source={{ uri: remote }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          testID={testID ? `${testID}-picture` : undefined}
          {...plxDecorative}
          onLoad={() => setLoaded(remote)}
          onError={() => setFailed(remote)}
        />
      ) : (
        <PlxPicture source={defaultProfile} style={StyleSheet.absoluteFill} testID={testID ? `${testID}-default` : undefined} {...plxDecorative} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
