/*
 * Shows one material's details and its files in a bottom sheet, with the file viewer stacked above
 * it. The parent decides which material is shown and passes null for none; the sheet itself holds
 * only which file is being viewed. A file gets into the viewer either from its row or, on mount,
 * from a place the route named. Keeping a file offline, viewing and downloading all start from the
 * same file row and share its display name.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { openWithSystem } from '@/platform/open-url';
import { OfflineBanner, showAlert, useColors } from '@/shell';
import { BottomSheet, SectionLabel, SheetHeader } from '@/shell/ui';
import { asText, displayFileName, downloadUrl, fileExt, markMaterialViewed, materialFiles, viewUrl, type MaterialFile, type StudentMaterial } from '../materials-service';
import { KeepOfflineButton, KeptBadge } from '../offline/KeepOffline';
import { keptKeyFor } from '../offline/kept-files-store';
import { FileViewer } from '../viewer/FileViewer';
import { viewerKind } from '../viewer/viewer-kind';
import { materialDetails } from './material-details';
import { plural } from '../cards/card-stats';
import { leading, radius, spacing, typeSize } from '@/shell/theme/scales';

/** A file of the material and a page of it, as a route names them. */
export interface MaterialPlace {
  /**
   * Text, as it comes from the route; it is matched against a file's id turned to text.
   */
  fileId?: string;
  /**
   * Counted from 1. The notes screen leaves it undefined unless the route gives a whole number of
   * at least 1.
   */
  page?: number;
  /**
   * Read by the notes screen for the note reader; this sheet uses only the file and the page.
   */
  section?: string;
}

/** Hands a file's download address to the system; a refusal gets a dialog. */
async function downloadFile(file: MaterialFile, name: string) {
  // A refusal arrives as a false result, so it has to be checked here for the student to hear of
  // it.
  const isOpened = await openWithSystem(downloadUrl(file, name));
  if (!isOpened) showAlert("Couldn't download this file", '', [{ text: 'OK' }]);
}

/** A teacher upload's details and files, in a sheet over the list; a file opens in the viewer over it. */
/** `keptAt`: when the list it came from was fetched, while that list cannot be brought up to date. */
export function MaterialSheet({
  material,
  keptAt = null,
  onClose,
  openAt,
}: {
  material: StudentMaterial | null;
  keptAt?: number | null;
  onClose: () => void;
  /**
   * Read once, when the sheet mounts. A new place takes effect only if the parent also changes the
   * sheet's key, as the notes screen does.
   */
  openAt?: MaterialPlace;
}) {
  const colors = useColors();
  // A place named by a citation or a search result opens its file at once, at its page.
  const [viewed, setViewed] = useState<{ file: MaterialFile; index: number; page?: number } | null>(() => {
    // This initializer runs on the first render only. Without a material or a named file the
    // viewer starts closed.
    if (!material || !openAt?.fileId) return null;
    const index = materialFiles(material).findIndex((f) => asText(f.id) === openAt.fileId);
    // The position is kept beside the file because the display name depends on it. With file ids 7
    // and 9 and a place naming "9", the index is 1; an id that is not among the files gives -1,
    // and the sheet opens on its details alone.
    return index === -1 ? null : { file: materialFiles(material)[index]!, index, page: openAt.page };
  });
  // This return has to stay below the hooks: React needs the same hooks in the same order whether
  // or not there is a material.
  if (!material) return null;

  const files = materialFiles(material);
  const { title, subject, subline, rows } = materialDetails(material);
  // The row, the viewer's title and the download all take the name from here, so a file is called
  // the same in all three. The index and the number of files go in too, so a caller must pass the
  // file's place in this list.
  const nameOf = (file: MaterialFile, index: number) => displayFileName(file, title, subject, index, files.length);
  const view = (file: MaterialFile, index: number) => {
    // Zero is a valid id here, as only undefined is skipped. The call is not awaited, so the
    // viewer opens without waiting for the mark.
    if (material.id !== undefined) markMaterialViewed(material.id);
    // No page is set, unlike for a file opened from a place. Setting this also tells the sheet
    // that it is covered, and closing the viewer puts it back to null.
    setViewed({ file, index });
  };

  return (
    <BottomSheet
      visible
      onClose={onClose}
      backdropLabel="Close details"
      surface="bg"
      scrim="scrimStrong"
      maxHeight="85%"
      testID="material-sheet"
      isCovered={viewed !== null}
      above={
        <FileViewer
          file={viewed?.file ?? null}
          fileName={viewed ? nameOf(viewed.file, viewed.index) : ''}
          materialId={material.id}
          page={viewed?.page}
          onClose={() => setViewed(null)}
          onDownload={() => viewed && void downloadFile(viewed.file, nameOf(viewed.file, viewed.index))}
        />
      }
    >
      <SheetHeader title={title} subtitle={subline} onClose={onClose} />
      <ScrollView contentContainerStyle={styles.sheetBody}>
        {keptAt !== null ? <OfflineBanner updatedAt={keptAt} /> : null}
        <SectionLabel>DESCRIPTION</SectionLabel>
        <Text style={[styles.sheetText, { color: colors.textSecondary }]}>{asText(material.description) || 'No description available.'}</Text>

        <SectionLabel>DETAILS</SectionLabel>
        <View style={[styles.table, { borderColor: colors.border }]}>
          {rows.map(([label, value], i) => (
            <View key={label} style={[styles.tableRow, i > 0 && { borderTopWidth: 1, borderTopColor: colors.border }]}>
              <Text style={[styles.tableLabel, { color: colors.textMuted }]}>{label}</Text>
              <Text style={[styles.tableValue, { color: colors.text }]}>{value}</Text>
            </View>
          ))}
        </View>

        <View style={styles.filesLabel}>
          <SectionLabel>FILES</SectionLabel>
          <SectionLabel>{plural(files.length, 'file', 'files')}</SectionLabel>
        </View>
        {files.length === 0 ? (
          <View style={[styles.noFiles, { borderColor: colors.borderStrong }]}>
            <MaterialCommunityIcons name="file-document-outline" size={26} color={colors.textSubtle} />
            <Text style={{ color: colors.textMuted }}>No files attached</Text>
          </View>
        ) : (
          files.map((file, index) => {
            const name = nameOf(file, index);
            // The badge and the keep button get the same key, so both speak of the same kept copy.
            // The key takes in the extension as well as the id.
            const keptKey = keptKeyFor(file.id, fileExt(file));
            // The index in the row key keeps rows apart when two files share an id: id 5 twice
            // gives "5:0" and "5:1".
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
    </BottomSheet>
  );
}

/**
 * The fixed label width lines the detail values up in a column. A file button is 36 wide, and its
 * hit slop of 6 on either side brings the touch area to 48.
 */
const styles = StyleSheet.create({
  sheetBody: { padding: spacing.lgPlus, gap: spacing.smPlus },
  sheetText: { fontSize: typeSize.body, lineHeight: leading.mdPlus },
  table: { borderWidth: 1, borderRadius: radius.md, overflow: 'hidden' },
  tableRow: { flexDirection: 'row', paddingHorizontal: spacing.md, paddingVertical: spacing.smPlus, gap: spacing.md },
  tableLabel: { width: 80, fontSize: typeSize.md },
  tableValue: { flex: 1, fontSize: typeSize.md, fontWeight: '500' },
  filesLabel: { flexDirection: 'row', justifyContent: 'space-between' },
  noFiles: { borderWidth: 1, borderStyle: 'dashed', borderRadius: radius.md, padding: spacing.xl, alignItems: 'center', gap: spacing.sm },
  fileRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.smPlus, borderWidth: 1, borderRadius: radius.md, padding: spacing.smPlus },
  fileName: { fontSize: typeSize.body, fontWeight: '500' },
  fileType: { fontSize: typeSize.xxsPlus, fontWeight: '600', marginTop: spacing.xxxs },
  fileButton: { width: 36, height: 36, borderRadius: radius.smPlus, alignItems: 'center', justifyContent: 'center' },
});
