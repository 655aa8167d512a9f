import { ActivityIndicator, StyleSheet } from 'react-native';

import { minsk, space } from '@/theme';

/** The busy indicator of a loading list. */
export function Spinner({ testID = 'spinner' }: { testID?: string }) {
  return (
    <ActivityIndicator
      testID={testID}
      accessibilityLabel="Loading"
      size="large"
      color={minsk[600]}
      style={styles.spinner}
    />
  );
}

const styles = StyleSheet.create({
  spinner: { marginVertical: space.xxl },
});
