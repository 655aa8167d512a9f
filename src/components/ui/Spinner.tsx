import { ActivityIndicator, StyleSheet } from 'react-native';

import { minsk, space } from '@/theme';
import { busyProps } from './busy';

/** The busy indicator of a loading list; it stands where the list will be, so it is announced busy too. */
export function Spinner({ testID = 'spinner' }: { testID?: string }) {
  return (
    <ActivityIndicator
      testID={testID}
      accessibilityLabel="Loading"
      {...busyProps(true)}
      size="large"
      color={minsk[600]}
      style={styles.spinner}
    />
  );
}

const styles = StyleSheet.create({
  spinner: { marginVertical: space.xxl },
});
