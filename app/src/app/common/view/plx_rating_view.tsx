import { StyleSheet, Text, View } from 'react-native';
import { PLX_AppColors, usePlxTheme } from './plx_app_styles';

/** Whole stars for the rating, one more for a fractional rest, then the rating itself. */
export function plxRatingStars(rating: number): number {
  return Number.isFinite(rating) && rating > 0 ? Math.ceil(rating) : 0;
}

/** The rating as a decimal number: 8.2 → "8.2", 0 → "0.0". */
export function plxRatingText(rating: number): string {
  const value = Number.isFinite(rating) ? rating : 0;
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export function PLX_RatingView({ rating }: { rating: number }) {
  const theme = usePlxTheme();
  const stars = plxRatingStars(rating);
  return (
    <View style={styles.row} testID="rating">
      {Array.from({ length: stars }, (_, i) => (
        <Text key={i} style={[styles.star, i > 0 && styles.gap]} testID="rating-star">
          ★
        </Text>
      ))}
      <Text style={[styles.value, { color: theme.dark ? PLX_AppColors.white : PLX_AppColors.navyText }, stars > 0 && styles.gap]}>
        {plxRatingText(rating)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  star: { color: PLX_AppColors.starYellow, fontSize: 10, lineHeight: 11, height: 11 },
  gap: { marginLeft: 6 },
  value: { fontSize: 12 },
});
