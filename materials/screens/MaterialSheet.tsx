import React, { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { openWithSystem } from '@/platform/open-url';
import { showAlert, useColors } from '@/shell';
import { asText, displayFileName, downloadUrl, fileExt, markMaterialViewed, materialFiles, viewUrl, type MaterialFile, type StudentMaterial } from '../materials-service';
import { KeepOfflineButton, KeptBadge } from '../offline/KeepOffline';
import { keptKeyFor } from '../offline/kept-files-store';
import { FileViewer } from '../viewer/FileViewer';
import { viewerKind } from '../viewer/viewer-kind';
import { SHEET_BACKDROP } from './sheet-colors';
import { materialDetails } from './material-details';
import { plural } from './notes-list';

/** Hands a file's download address to the system; a refusal gets a dialog. */
async function downloadFile(file: MaterialFile, name: string) {
  const isOpened = await openWithSystem(downloadUrl(file, name));
  if (!isOpened) showAlert("Couldn't download this file", '', [{ text: 'OK' }]);
}

/** A teacher upload's details and files, in a sheet over the list; a file opens in the viewer over it. */
export function MaterialSheet({ material, onClose }: { material: StudentMaterial | null; onClose: () => void }) {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const [viewed, setViewed] = useState<{ file: MaterialFile; index: number } | null>(null);
  if (!material) return null;

  const files = materialFiles(material);
  const { title, subject, subline, rows } = materialDetails(material);
  const nameOf = (file: MaterialFile, index: number) => displayFileName(file, title, subject, index, files.length);
  const view = (file: MaterialFile, index: number) => {
    if (material.id !== undefined) markMaterialViewed(material.id);
    setViewed({ file, index });
  };

  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.sheetRoot}>
        <Pressable accessibilityRole="button" accessibilityLabel="Close details" onPress={onClose} style={[StyleSheet.absoluteFill, { backgroundColor: SHEET_BACKDROP }]} />
        <View style={[styles.sheet, { backgroundColor: colors.bg, borderColor: colors.border, paddingBottom: Math.max(insets.bottom, 12) }]} testID="material-sheet">
          <View style={[styles.sheetHeader, { borderBottomColor: colors.border }]}>
            <View style={{ flex: 1 }}>
              <Text style={[styles.sheetTitle, { color: colors.text }]}>{title}</Text>
              {subline ? <Text style={[styles.sheetSub, { color: colors.textMuted }]}>{subline}</Text> : null}
            </View>
            <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} hitSlop={8} style={[styles.closeCircle, { backgroundColor: colors.card }]}>
              <MaterialCommunityIcons name="close" size={18} color={colors.text} />
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={styles.sheetBody}>
            <Text style={[styles.label, { color: colors.textMuted }]}>DESCRIPTION</Text>
            <Text style={[styles.sheetText, { color: colors.textSecondary }]}>{asText(material.description) || 'No description available.'}</Text>

            <Text style={[styles.label, { color: colors.textMuted }]}>DETAILS</Text>
            <View style={[styles.table, { borderColor: colors.border }]}>
              {rows.map(([label, value], i) => (
                <View key={label} style={[styles.tableRow, i > 0 && { borderTopWidth: 1, borderTopColor: colors.border }]}>
                  <Text style={[styles.tableLabel, { color: colors.textMuted }]}>{label}</Text>
                  <Text style={[styles.tableValue, { color: colors.text }]}>{value}</Text>
                </View>
              ))}
            </View>

            <View style={styles.filesLabel}>
              <Text style={[styles.label, { color: colors.textMuted }]}>FILES</Text>
              <Text style={[styles.label, { color: colors.textMuted }]}>{plural(files.length, 'file', 'files')}</Text>
            </View>
            {files.length === 0 ? (
              <View style={[styles.noFiles, { borderColor: colors.borderStrong }]}>
                <MaterialCommunityIcons name="file-document-outline" size={26} color={colors.textSubtle} />
                <Text style={{ color: colors.textMuted }}>No files attached</Text>
              </View>
            ) : (
              files.map((file, index) => {
                const name = nameOf(file, index);
                const keptKey = keptKeyFor(file.id, fileExt(file));
                return (
                  <View key={`${asText(file.id)}:${index}`} style={[styles.fileRow, { backgroundColor: colors.card, borderColor: colors.border }]} testID="file-row">
                    <MaterialCommunityIcons name="file-document-outline" size={22} color={colors.primaryText} />
                    <View style={{ flex: 1 }}>
                      <Text numberOfLines={1} style={[styles.fileName, { color: colors.text }]}>
                        {name}
                      </Text>
                      {asText(file.file_type) ? <Text style={[styles.fileType, { color: colors.textMuted }]}>{asText(file.file_type).toUpperCase()}</Text> : null}
                      <KeptBadge keptKey={keptKey} />
                    </View>
                    <KeepOfflineButton keptKey={keptKey} url={viewUrl(file)} subject={subject || 'Other'} name={name} kind={viewerKind(fileExt(file))} />
                    <Pressable accessibilityRole="button" accessibilityLabel={`View ${name}`} onPress={() => view(file, index)} hitSlop={6} style={[styles.fileButton, { backgroundColor: colors.primaryTint }]}>
                      <MaterialCommunityIcons name="eye-outline" size={18} color={colors.primaryText} />
                    </Pressable>
                    <Pressable accessibilityRole="button" accessibilityLabel={`Download ${name}`} onPress={() => void downloadFile(file, name)} hitSlop={6} style={[styles.fileButton, { backgroundColor: colors.border }]}>
                      <MaterialCommunityIcons name="download" size={18} color={colors.textSecondary} />
                    </Pressable>
                  </View>
                );
              })
            )}
          </ScrollView>
        </View>
      </View>
      <FileViewer
        file={viewed?.file ?? null}
        fileName={viewed ? nameOf(viewed.file, viewed.index) : ''}
        materialId={material.id}
        onClose={() => setViewed(null)}
        onDownload={() => viewed && void downloadFile(viewed.file, nameOf(viewed.file, viewed.index))}
      />
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheetRoot: { flex: 1, justifyContent: 'flex-end' },
  sheet: { maxHeight: '85%', borderTopLeftRadius: 24, borderTopRightRadius: 24, borderWidth: 1, borderBottomWidth: 0 },
  sheetHeader: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, padding: 18, borderBottomWidth: 1 },
  sheetTitle: { fontSize: 18, fontWeight: '700' },
  sheetSub: { fontSize: 12.5, marginTop: 4 },
  closeCircle: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  sheetBody: { padding: 18, gap: 10 },
  label: { fontSize: 11, fontWeight: '700', letterSpacing: 0.8, marginTop: 6 },
  sheetText: { fontSize: 14, lineHeight: 21 },
  table: { borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  tableRow: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 10, gap: 12 },
  tableLabel: { width: 80, fontSize: 13 },
  tableValue: { flex: 1, fontSize: 13, fontWeight: '500' },
  filesLabel: { flexDirection: 'row', justifyContent: 'space-between' },
  noFiles: { borderWidth: 1, borderStyle: 'dashed', borderRadius: 12, padding: 20, alignItems: 'center', gap: 8 },
  fileRow: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 12, padding: 10 },
  fileName: { fontSize: 14, fontWeight: '500' },
  fileType: { fontSize: 10.5, fontWeight: '600', marginTop: 2 },
  fileButton: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
});
