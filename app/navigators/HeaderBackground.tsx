import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';

/** The tabs' header fill: brand primary at the left fading to secondary at the right. */
export function HeaderBackground() {
  const { colors } = useTheme();
  return (
    <LinearGradient
      testID="header-background"
      colors={[colors.primary, colors.secondary]}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={StyleSheet.absoluteFill}
    />
  );
}
