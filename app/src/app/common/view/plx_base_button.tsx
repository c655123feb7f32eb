import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { PLX_AppColors } from './plx_app_styles';

/** A borderless press-able area around its child; fades while pressed, grey when disabled. */
export function PLX_BaseButton(props: {
  children?: ReactNode;
  onPressed?: () => void;
  pressedOpacity?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  disabled?: boolean;
  /** The name read out for the button (traditional Chinese). */
  accessibilityLabel?: string;
}) {
  const { children, onPressed, pressedOpacity = 0.5, style, testID, accessibilityLabel } = props;
  const disabled = props.disabled ?? !onPressed;
  return (
    <Pressable
      onPress={onPressed}
      disabled={disabled}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={({ pressed }) => [
        { minWidth: 10, minHeight: 10, borderRadius: 8, overflow: 'hidden' },
        disabled ? { backgroundColor: PLX_AppColors.disabledButton } : null,
        style,
        { opacity: pressed ? pressedOpacity : 1 },
      ]}
    >
      {children}
    </Pressable>
  );
}
