import { StyleSheet, View } from 'react-native';
import { Circle, Path, Svg } from '../ui/svg';
import { useColors } from '../ui/theme';

export function CheckIcon({ testID = 'confirmed.check' }: { testID?: string }) {
  const colors = useColors();
  return (
    <View style={styles.area} aria-hidden testID={testID}>
      <Svg width={26} height={26} viewBox="0 0 26 26">
        <Circle cx={13} cy={13} r={13} fill={colors.green} />
        <Path
          d="M7.5 13.5l3.6 3.6 7.4-7.6"
          stroke={colors.white}
          strokeWidth={2.2}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
});
