import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadStates, type LoadPhase } from '@/components/ui';

export type MapLoadStatesProps = {
  phase: LoadPhase;
  /** No marker to show: neither an answer's nor one kept from an earlier answer. */
  isEmpty: boolean;
  /** What an answer without homes shows over the map. */
  empty: ReactNode;
  onRetry: () => void;
  /** Prefix of the states' testIDs: `<testID>.spinner`, `.failed`, `.stale`. */
  testID: string;
};

/**
 * Where the load of a map's homes stands, drawn over the map (an overlay of `ResultsMap`): in the middle a
 * spinner while nothing has answered, the empty text once an answer had no homes, the failure with "Try again"
 * when none came; over markers a failed reload kept, the line that says so. The map stays usable below.
 */
export function MapLoadStates({ phase, isEmpty, empty, onRetry, testID }: MapLoadStatesProps) {
  if (!isEmpty && phase !== 'failed') return null;
  return (
    <View style={isEmpty ? styles.middle : styles.top} pointerEvents={phase === 'failed' ? 'box-none' : 'none'}>
      <View style={isEmpty ? styles.box : undefined}>
        <LoadStates phase={phase} isEmpty={isEmpty} empty={empty} onRetry={onRetry} testID={testID} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  middle: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  // Below the map's top controls ("Draw", "Update Search Area").
  top: { position: 'absolute', top: 64, left: 14, right: 14 },
  box: { width: '90%' },
});
