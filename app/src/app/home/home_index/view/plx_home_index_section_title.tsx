import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { PLX_AppColors, plxThemeState } from '../../../common/view/plx_app_styles';

/** The title over a section or the recommend list. */
export const PLX_HomeIndexSectionTitle = observer(function PLX_HomeIndexSectionTitle(props: {
  title: string;
  style?: StyleProp<TextStyle>;
}) {
  return (
    <Text style={[styles.title, { color: plxThemeState.dark ? PLX_AppColors.white : PLX_AppColors.black }, props.style]}>
      {props.title}
    </Text>
  );
});

const styles = StyleSheet.create({
  title: { fontSize: 14, fontWeight: '500', marginHorizontal: 20, marginBottom: 12 },
});
