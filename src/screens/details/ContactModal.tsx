import { StyleSheet, Text, View } from 'react-native';

import type { Property } from '@/api/types';
import { Button } from '@/components';
import { getListedByLines, minsk } from '@/utils';

export type ContactModalProps = {
  isContactModalVisible: boolean;
  setIsContactModalVisible: (visible: boolean) => void;
  navigation?: unknown;
  property: Property;
};

/**
 * The contact dialog over the details screen. Until the request to e-mail the agents is in place it names the
 * listing's agent and closes.
 */
export function ContactModal({ isContactModalVisible, setIsContactModalVisible, property }: ContactModalProps) {
  if (!isContactModalVisible) return null;
  return (
    <View style={styles.card} testID="details.contact">
      <Text style={styles.title}>Contact Agent</Text>
      {getListedByLines(property).map((line, i) => (
        <Text key={`${i}.${line}`} style={styles.line}>
          {line}
        </Text>
      ))}
      <Button title="Close" secondary onPress={() => setIsContactModalVisible(false)} style={styles.button} testID="details.contact.close" />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { width: '90%', backgroundColor: '#fff', borderRadius: 12, padding: 20 },
  title: { fontSize: 18, fontWeight: 'bold', color: minsk[900], marginBottom: 8 },
  line: { fontSize: 15, color: '#212121', marginBottom: 2 },
  button: { marginTop: 14 },
});
