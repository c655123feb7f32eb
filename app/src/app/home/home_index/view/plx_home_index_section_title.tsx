import { observer } from 'mobx-react-lite';
import { StyleSheet, Text } from 'react-native';
import { PLX_AppColors, plxThemeState } from '../../../common/view/plx_app_styles';

/** The title over a section or the recommend list. */
export const PLX_HomeIndexSectionTitle = observer(function PLX_HomeIndexSectionTitle(props: { title: string; marginTop?: number }) {
  return (
    <Text style={[styles.title, { color: plxThemeState.dark ? PLX_AppColors.white : PLX_AppColors.black, marginTop: props.marginTop }]}>
      {props.title}
    </Text>
  );
});

const styles = StyleSheet.create({
  title: { fontSize: 14, fontWeight: '500', marginHorizontal: 20, marginBottom: 12 },
});
