/*
 * Shows the documents attached to a listing and lets the user add or remove them. The list lives
 * in local state seeded from the parent, and every pick or removal builds a new full array, stores
 * it locally and then reports it through `onDocURIs`. Picked files pass a size check before they
 * join the list, and those over the limit are named in an alert. Whether the dialog is open is the
 * parent's state; this component only asks for it to change.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { UploadedDocument } from '@/api/types';
import { MAX_UPLOAD_BYTES } from '@/config';
import { Ionicons } from '@/components/ui';
import { alert } from '@/platform/alert';
import { Modal } from '@/platform/modal';
import { pickDocuments } from '@/platform/pickers';
import { colors, fontSize, fontWeight, gray, minsk, radius, space } from '@/theme';
import { megabytes } from '@/utils';

export type DocumentUploadProps = {
  existingDocURIs: UploadedDocument[];
  /**
   * Receives the complete list after each change, not just the added or removed entry, so the
   * parent can replace what it holds.
   */
  onDocURIs: (documents: UploadedDocument[]) => void;
  /**
   * Held by the parent together with its setter, so the dialog opens or closes only when the
   * parent passes a new value back.
   */
  isDocumentsModalVisible: boolean;
  setIsDocumentsModalVisible: (visible: boolean) => void;
};

/** The documents attached to a listing: a link that opens the picker, a count, and a dialog listing them. */
export function DocumentUpload({
  existingDocURIs,
  onDocURIs,
  isDocumentsModalVisible,
  setIsDocumentsModalVisible,
}: DocumentUploadProps) {
  const [documents, setDocuments] = useState<UploadedDocument[]>(existingDocURIs);
  // `useState` reads its argument on the first render only, so this effect is what brings in a
  // list the parent supplies later, such as a record loaded after mounting. It compares by
  // reference: a new array replaces the local list even if its contents are equal.
  useEffect(() => setDocuments(existingDocURIs), [existingDocURIs]);

  const pickDocument = async () => {
    const picked = await pickDocuments();
    // A cancelled or empty pick ends here, with no state change and no report to the parent.
    if (!picked || picked.length === 0) return;
    // A file whose size the picker does not tell passes the check. The comparison is strict, so a
    // file of exactly `MAX_UPLOAD_BYTES` is accepted and one byte more is not.
    const tooLarge = picked.filter((d) => typeof d.size === 'number' && d.size > MAX_UPLOAD_BYTES);
    // The alert does not end the method. With three files picked and one too large, the message
    // names that one and the other two are still added.
    if (tooLarge.length > 0) {
      alert(
        'File too large',
        `${tooLarge.map((d) => `"${d.fileName}"`).join(', ')} ${tooLarge.length === 1 ? 'is' : 'are'} over ${megabytes(MAX_UPLOAD_BYTES)} and ${tooLarge.length === 1 ? 'was' : 'were'} not added.`,
      );
    }
    // `includes` compares object identity, which works because `tooLarge` holds the same objects
    // as `picked`. The new objects keep only the address and name, so the size does not reach the
    // parent.
    const added = picked.filter((d) => !tooLarge.includes(d)).map((d) => ({ uri: d.uri, fileName: d.fileName }));
    // When every picked file was too large, the parent is not told of a change.
    if (added.length === 0) return;
    const next = [...documents, ...added];
    setDocuments(next);
    onDocURIs(next);
  };

  // Removes by position rather than by address, so of two entries for the same file only the
  // tapped one goes.
  const handleRemoveDocument = (index: number) => {
    const next = documents.filter((_d, i) => i !== index);
    setDocuments(next);
    onDocURIs(next);
    // Removing the last entry also closes the dialog, which would otherwise stay open with nothing
    // but its title; the count and the View link disappear at the same time.
    if (next.length === 0) setIsDocumentsModalVisible(false);
  };

  return (
    <View testID="documentUpload" style={styles.box}>
      <Pressable
        testID="documentUpload.pick"
        accessibilityRole="button"
        accessibilityLabel="Upload Documents..."
        onPress={pickDocument}
      >
        <Text style={styles.link}>Upload Documents...</Text>
      </Pressable>
      {documents.length > 0 ? (
        <View style={styles.row}>
          <Text testID="documentUpload.count">{`${documents.length} documents attached`}</Text>
          <Pressable
            testID="documentUpload.view"
            accessibilityRole="button"
            accessibilityLabel="View"
            onPress={() => setIsDocumentsModalVisible(true)}
          >
            <Text style={styles.link}>View</Text>
          </Pressable>
        </View>
      ) : null}
      <Modal
        visible={isDocumentsModalVisible}
        transparent
        animationType="slide"
        onRequestClose={() => setIsDocumentsModalVisible(false)}
        accessibilityLabel="Attached Documents"
      >
        <View style={styles.outside}>
          {/* Beside the panel, not around it: a screen reader would read a pressable parent as one button. */}
          <Pressable
            testID="documentUpload.outside"
            accessibilityRole="button"
            accessibilityLabel="Close"
            style={StyleSheet.absoluteFill}
            onPress={() => setIsDocumentsModalVisible(false)}
          />
          <View testID="documentUpload.dialog" style={styles.panel}>
            <Pressable
              testID="documentUpload.close"
              accessibilityRole="button"
              accessibilityLabel="Close"
              hitSlop={8}
              onPress={() => setIsDocumentsModalVisible(false)}
              style={styles.close}
            >
              <Ionicons name="close" size={24} color={gray[700]} />
            </Pressable>
            <Text style={styles.title}>Attached Documents</Text>
            {documents.map((d, i) => (
              <View key={`${i}:${d.uri}`} testID={`documentUpload.item.${i}`} style={styles.item}>
                <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
                  {d.fileName}
                </Text>
                <Pressable
                  testID={`documentUpload.remove.${i}`}
                  accessibilityRole="button"
                  accessibilityLabel={`Remove ${d.fileName}`}
                  hitSlop={8}
                  onPress={() => handleRemoveDocument(i)}
                >
                  <Ionicons name="trash-outline" size={20} color={colors.danger} />
                </Pressable>
              </View>
            ))}
          </View>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: space.s },
  link: { color: minsk[600], fontWeight: fontWeight.semibold, fontSize: fontSize.l },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.m },
  outside: { flex: 1, justifyContent: 'center', padding: space.xxl },
  panel: {
    backgroundColor: colors.white,
    borderRadius: radius.l,
    padding: space.xl,
    paddingTop: 44,
    maxWidth: 520,
    width: '100%',
    alignSelf: 'center',
    gap: 10,
  },
  close: { position: 'absolute', top: 10, left: 10 },
  title: { fontSize: fontSize.xxl, fontWeight: fontWeight.semibold, color: minsk[900] },
  item: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  name: { flex: 1, fontSize: fontSize.body },
});
