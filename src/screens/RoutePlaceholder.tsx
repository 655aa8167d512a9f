/*
 * Renders a route's title with the parameters it was opened with, reading the route through React
 * Navigation's hooks, so it must be mounted as a screen. The route name goes into every testID,
 * which keeps the ids of different routes apart.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

/** What a route shows until its screen is built: its title and the plain parameters it was opened with. */
export function RoutePlaceholder({ title, backButton = false }: { title: string; backButton?: boolean }) {
  const route = useRoute();
  const navigation = useNavigation();
  // A route opened without parameters has undefined here, hence the empty object. Objects, null
  // and undefined values are dropped: { propertyId: 'P1', record: {} } leaves the single line
  // "propertyId: P1".
  const params = Object.entries((route.params ?? {}) as Record<string, unknown>).filter(
    ([, v]) => typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean',
  );
  // The back button needs both the prop and some history: with nothing to go back to it is left
  // out even when the prop is true.
  return (
    <SafeAreaView style={styles.root} testID={`screen.${route.name}`}>
      {backButton && navigation.canGoBack() ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID={`screen.${route.name}.back`}
          onPress={() => navigation.goBack()}
          hitSlop={8}
          style={styles.back}
        >
          <Text style={styles.backText}>Back</Text>
        </Pressable>
      ) : null}
      <View style={styles.body}>
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        {params.map(([key, value]) => (
          <Text key={key} style={styles.param} testID={`screen.${route.name}.param.${key}`}>
            {`${key}: ${String(value)}`}
          </Text>
        ))}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  back: { alignSelf: 'flex-start', paddingHorizontal: 16, paddingVertical: 12 },
  backText: { fontSize: 16, fontWeight: '600', color: '#6a48e3' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 20, fontWeight: 'bold', color: '#3b2c78', marginBottom: 8, textAlign: 'center' },
  param: { fontSize: 14, color: '#616161' },
});
