/*
 * Offers the agent as a question with "Yes" and "No" in a modal over a dimmed layer, and shows
 * nothing until the agent's name is known. The name and email come from the store's hook, which
 * also receives a way to close the offer. "Yes" hands both to the store and waits for it; each way
 * out ends in the parent's setter with false. The component never hides itself, so the parent has
 * to stop rendering it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button, Spinner } from '@/components/ui';
import { Modal } from '@/platform/modal';
import { takeAsMyAgent, useSharingAgent } from '@/store';
import { colors, fontSize, fontWeight, minsk, radius, space } from '@/theme';

export type ConfirmAgentModalProps = {
  /** The user id of the agent who shared the link. */
  agentId: string;
  /** Called with false to close the offer. */
  setIsConfirmingAgent: (value: boolean) => void;
};

/** Offers a buyer who arrived through an agent's shared link to take that agent as their own. */
export function ConfirmAgentModal({ agentId, setIsConfirmingAgent }: ConfirmAgentModalProps) {
  const [busy, setBusy] = useState(false);
  // Tells code that resumes after an await whether the component is still there; a ref, because
  // changing it needs no render.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Keeps its identity for as long as the parent's setter does.
  const closeOffer = useCallback(() => setIsConfirmingAgent(false), [setIsConfirmingAgent]);
  const { agentName, agentEmail } = useSharingAgent(agentId, closeOffer);

  // Has to stay below the hooks, since React needs them called in the same order in every render.
  if (!agentName) return null;

  const onYes = async () => {
    // The spinner replaces both buttons, so a second press cannot start another request.
    setBusy(true);
    try {
      await takeAsMyAgent({ agentName, agentEmail });
    } finally {
      // The modal can be asked to close while the request runs, so the component may be gone by
      // now.
      if (mounted.current) setBusy(false);
      setIsConfirmingAgent(false);
    }
  };

  const question = `Would you like to set ${agentName} as your agent?`;
  return (
    <View style={styles.layer} testID="details.confirmAgent">
      <Modal
        transparent
        animationType="slide"
        visible
        onRequestClose={() => setIsConfirmingAgent(false)}
        accessibilityLabel={question}
      >
        <View style={styles.center}>
          <View style={styles.card}>
            <Text style={styles.title} testID="details.confirmAgent.title">
              {question}
            </Text>
            {busy ? (
              <Spinner testID="details.confirmAgent.busy" />
            ) : (
              <>
                <Button title="Yes" onPress={onYes} style={styles.button} testID="details.confirmAgent.yes" />
                <Button
                  title="No"
                  secondary
                  onPress={() => setIsConfirmingAgent(false)}
                  style={styles.button}
                  testID="details.confirmAgent.no"
                />
              </>
            )}
          </View>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { width: '90%', backgroundColor: colors.white, borderRadius: radius.l, padding: space.xl },
  title: {
    fontSize: fontSize.xxl,
    fontWeight: fontWeight.semibold,
    color: minsk[900],
    textAlign: 'center',
    marginBottom: space.l,
  },
  button: { alignSelf: 'stretch', marginTop: 10 },
});
