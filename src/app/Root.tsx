import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Provider, useSelector } from 'react-redux';

import { appIdentity } from './identity';
import { createStore } from './store/createStore';
import type { AppStore, RootState } from './store/types';

/** What the restored store holds, in figures: enough to see at a glance that the saved state came back. */
function StoreSummary() {
  const user = useSelector((state: RootState) => state.user);
  const site = useSelector((state: RootState) => state.site);
  const events = useSelector((state: RootState) => state.events);
  const fields = useSelector((state: RootState) => state.fields);
  const charts = useSelector((state: RootState) => state.charts);
  const actionPlans = useSelector((state: RootState) => state.actionPlans);
  const rows: [string, string | number][] = [
    ['user', user.user?.fullname ?? user.user?.email ?? 'none'],
    ['language', user.lang],
    ['site', site.siteInfo?.site.label ?? 'none'],
    ['preferred sites', site.preferredSites.length],
    ['pending reports', events.pending.length],
    ['sent reports', events.sent.length],
    ['reports in editing', events.editing.length],
    ['last sync', events.lastSync ? String(events.lastSync) : 'never'],
    ['field lists filled', Object.values(fields).filter((list) => list.length > 0).length],
    ['charts', charts.charts.length],
    ['action plans', actionPlans.actionPlans.length],
    ['pending closures', actionPlans.pending.length],
  ];
  return (
    <View testID="store-summary">
      {rows.map(([label, value]) => (
        <Text key={label} style={styles.row}>
          {label}: {value}
        </Text>
      ))}
    </View>
  );
}

export default function Root() {
  const [store, setStore] = useState<AppStore>();
  const [failure, setFailure] = useState<string>();

  useEffect(() => {
    let live = true;
    createStore().then(
      (created) => live && setStore(created),
      (error: unknown) => live && setFailure(String(error)),
    );
    return () => {
      live = false;
    };
  }, []);

  return (
    <View style={styles.container} testID="root">
      <Text style={styles.title}>{appIdentity.displayName}</Text>
      {store ? (
        <Provider store={store}>
          <StoreSummary />
        </Provider>
      ) : failure ? (
        <Text>{failure}</Text>
      ) : (
        <ActivityIndicator />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  title: { fontSize: 18, marginBottom: 12 },
  row: { fontSize: 14, lineHeight: 20 },
});
