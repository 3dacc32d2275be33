import { StyleSheet, View } from 'react-native';

import { StarMark, useKovlin } from '../design';

/** The start screen while the stored session is checked (and the home screen's code comes): the star alone. */
export function LoadingScreen() {
  const { colors } = useKovlin();
  return (
    <View testID="loading" style={[styles.loading, { backgroundColor: colors.background }]}>
      <StarMark size={48} />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
