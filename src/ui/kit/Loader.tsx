import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from './theme';

export function Loader() {
  return (
    <View style={styles.container} testID="loader">
      <ActivityIndicator size="large" color={colors.primaryColor} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
