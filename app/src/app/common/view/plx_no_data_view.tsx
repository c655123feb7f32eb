/*
 * Shows a fixed picture with a centred message under it, for lists that have nothing to show.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { PLX_AppColors } from './plx_app_styles';
import { plxDecorative } from './plx_a11y';

const noDataImage = require('../../../../assets/bg_no_data.png');

/** The empty-list view: picture and grey message, `top` below the top edge. */
export function PLX_NoDataView({ text, top = 0 }: { text: string; top?: number }) {
  return (
    <View style={[styles.column, { paddingTop: top }]} testID="no-data">
      <Image source={noDataImage} style={styles.image} resizeMode="contain" {...plxDecorative} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * The column takes its parent's full width and centres its children sideways only; vertical
 * position comes from `top`, so 40 starts the picture 40 below the edge.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', alignSelf: 'stretch' },
  image: { width: 70, height: 70, marginBottom: 10 },
  text: { color: PLX_AppColors.hintGrey, fontSize: 12, textAlign: 'center' },
});
