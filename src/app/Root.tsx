import { StyleSheet, Text, View } from 'react-native';

import { appIdentity } from './identity';

export default function Root() {
  return (
    <View style={styles.container} testID="root">
      <Text>{appIdentity.displayName}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
