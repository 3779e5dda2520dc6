/*
 * Shows one file full screen in a modal, choosing the preview from the file's extension.
 * FileViewer mounts OpenFileViewer once there is a file; that looks for a kept copy on the device,
 * settles on its URL or the remote one, and hands it to ViewerBody, which picks the viewer. PDFs
 * and media run as generated HTML inside a WebFrame, office files load a viewer address obtained
 * through a query, and text, tables and images are drawn natively. The body is held back until the
 * kept-copy lookup has answered, so a viewer doesn't start on the remote URL and then switch.
 */
import React, { useMemo, useState } from 'react';
import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { WebFrame } from '@/platform/web-frame';
import { openInBrowserTab } from '@/platform/open-url';
import { API_URL, config, OfflineNotice, useColors, useServerReachability } from '@/shell';
import { fileExt, viewUrl, type MaterialFile } from '../materials-service';
import { useOfficeViewerAddress } from '../queries';
import { mediaHtml } from './media-html';
import { pdfHtml } from './pdf-html';
import { keptKeyFor } from '../offline/kept-files-store';
import { useViewSource, type ViewSource } from '../offline/use-kept-files';
import { CsvViewer, TextViewer } from './TextViews';
import { OPENS_OUTSIDE, viewerKind } from './viewer-kind';
import { Overlay, ViewerMessage } from './ViewerParts';
import { logViewerFailure } from './failure-log';
import { VIEWER_BLACK, VIEWER_WHITE } from './viewer-colors';
import { radius, spacing, typeSize } from '@/shell/theme/scales';

export interface FileViewerProps {
  /**
   * Null keeps the viewer closed: nothing is rendered, the modal included.
   */
  file: MaterialFile | null;
  fileName: string;
  /**
   * Needed for office files, whose viewer address is asked for by material and file id. Undefined,
   * null and "" all count as having no material, while 0 is a valid id.
   */
  materialId?: number | string | null;
  onClose: () => void;
  /**
   * Runs from the header button, and from the Download button shown when an office preview fails
   * or the file type has no viewer.
   */
  onDownload: () => void;
  /** The page a PDF opens at (counted from 1), as a citation or a search result names it. */
  page?: number;
}

/**
 * Base address for the generated PDF and media pages. The trailing slash matters: without it,
 * relative addresses would resolve against the parent of the last path segment.
 */
const PAGE_BASE = `${API_URL}/`;

/**
 * Renders the PDF in a web page and follows it through the messages that page posts. Without
 * `library`, the PDF.js addresses come from the config; a kept copy can bring its own. The state
 * is not reset when `url` changes, so a fresh start depends on a remount, which the key on
 * ViewerBody provides.
 */
export function PdfViewer({ url, library, page }: { url: string; library?: { libraryUrl: string; workerUrl: string }; page?: number }) {
  const [loading, setLoading] = useState(true);
  const [hasFailed, setHasFailed] = useState(false);
  // Null until the first usable progress message, which is what separates "Loading PDF..." from a
  // percentage in the overlay.
  const [progress, setProgress] = useState<number | null>(null);
  const colors = useColors();
  // Memoized so that progress updates, which re-render this component, hand the frame the same
  // HTML. The fallback library object is built inside the callback because a new object in the
  // dependency list would defeat the memo on every render.
  const html = useMemo(
    () => pdfHtml(url, library ?? { libraryUrl: config.PDFJS_URL, workerUrl: config.PDFJS_WORKER_URL }, colors, page),
    [url, library, colors, page],
  );
  // Handles text posted by the page: "progress" moves the percentage, while "loaded" and "error"
  // both end the loading overlay. Text that isn't JSON and unknown types are ignored.
  const onMessage = (data: string) => {
    let message: unknown;
    try {
      message = JSON.parse(data);
    } catch {
      return;
    }
    // Valid JSON can still be null or a bare number, and destructuring null would throw.
    if (!message || typeof message !== 'object') return;
    const { type, message: text, loaded, total } = message as { type?: unknown; message?: unknown; loaded?: unknown; total?: unknown };
    // A total of 0 is skipped because it can't give a percentage; the label then keeps its last
    // value.
    if (type === 'progress' && typeof loaded === 'number' && typeof total === 'number' && total > 0) {
      // Rounded down and capped at 100: 1500 of 2048 bytes gives 73, and a `loaded` beyond `total`
      // still shows 100.
      setProgress(Math.min(100, Math.floor((loaded / total) * 100)));
    } else if (type === 'loaded') setLoading(false);
    else if (type === 'error') {
      setLoading(false);
      // The library's own text names the signed address: it goes to the debug log only, without it.
      logViewerFailure('PDF viewer failed:', typeof text === 'string' && text ? text : 'Unknown error');
      // Nothing sets this back to false, so the failure panel covers the frame until the component
      // is remounted.
      setHasFailed(true);
    }
  };
  return (
    <View style={styles.fill}>
      <WebFrame html={html} baseUrl={PAGE_BASE} onMessage={onMessage} backgroundColor={VIEWER_BLACK} testID="pdf-frame" />
      {loading ? <Overlay label={progress === null ? 'Loading PDF...' : `Downloading PDF... ${progress}%`} /> : null}
      {hasFailed ? (
        <View style={[StyleSheet.absoluteFill, { backgroundColor: VIEWER_BLACK }]}>
          <ViewerMessage title="Couldn't open this PDF" />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Takes the scheme, host and port, stopping at the first slash, question mark or hash, in lower
 * case. Text without a scheme gives "".
 */
const originOf = (url: string) => url.match(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i)?.[0].toLowerCase() ?? '';

/**
 * Moves through three stages: waiting for the viewer address, loading it in the frame, then
 * showing it. An error, or a missing material id, replaces all of them with a message that offers
 * the download.
 */
export function OfficeViewer({ file, materialId, onDownload }: { file: MaterialFile; materialId?: number | string | null; onDownload: () => void }) {
  const hasMaterialId = materialId !== undefined && materialId !== null && materialId !== '';
  // Called even without a material id, since hooks must run in the same order on every render; the
  // result is then ignored below.
  const address = useOfficeViewerAddress(materialId, file.id);
  // Holds the address that finished loading rather than a flag. When `viewerUrl` changes, the two
  // differ again and the overlay returns without a reset.
  const [loadedUrl, setLoadedUrl] = useState('');

  const error = hasMaterialId ? (address.data?.error ?? '') : "Preview isn't available for this file";
  const viewerUrl = hasMaterialId ? (address.data?.viewerUrl ?? '') : '';

  // Checked before the address, because an error leaves no preview to wait for and would otherwise
  // sit behind "Preparing preview...".
  if (error) return <ViewerMessage title="Couldn't open this file" detail={error} onDownload={onDownload} />;
  if (!viewerUrl) return <Overlay label="Preparing preview..." />;
  return (
    <View style={styles.fill}>
      <WebFrame key={viewerUrl} uri={viewerUrl} allowedOrigin={originOf(config.OFFICE_VIEWER_URL)} backgroundColor={VIEWER_WHITE} onLoadEnd={() => setLoadedUrl(viewerUrl)} testID="office-frame" />
      {loadedUrl !== viewerUrl ? <Overlay label="Loading preview..." /> : null}
    </View>
  );
}

export function MediaViewer({ url, kind }: { url: string; kind: 'video' | 'audio' }) {
  // Kept stable across renders so the frame isn't given a new page while something is playing.
  const html = useMemo(() => mediaHtml(url, kind), [url, kind]);
  return <WebFrame html={html} baseUrl={PAGE_BASE} backgroundColor={VIEWER_BLACK} mediaPlayback testID="media-frame" />;
}

function ImageView({ url }: { url: string }) {
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.imageContent} maximumZoomScale={4} minimumZoomScale={1} centerContent>
      <Image source={{ uri: url }} style={styles.image} resizeMode="contain" accessibilityLabel="Image preview" testID="image-view" />
    </ScrollView>
  );
}

/**
 * Picks the viewer by kind. Tables split on a tab for "tsv" and on a comma for the other
 * extensions of that kind; a file without an extension gets the fallback message without its
 * detail line.
 */
function ViewerBody({ file, ext, url, pdfLibrary, materialId, onDownload, page }: { file: MaterialFile; ext: string; url: string; pdfLibrary?: ViewSource['pdfLibrary']; materialId?: number | string | null; onDownload: () => void; page?: number }) {
  const kind = viewerKind(ext);
  switch (kind) {
    case 'pdf':
      return <PdfViewer url={url} library={pdfLibrary} page={page} />;
    case 'office':
      return <OfficeViewer file={file} materialId={materialId} onDownload={onDownload} />;
    case 'csv':
      return <CsvViewer url={url} separator={ext === 'tsv' ? '\t' : ','} />;
    case 'text':
      return <TextViewer url={url} />;
    case 'image':
      return <ImageView url={url} />;
    case 'video':
    case 'audio':
      return <MediaViewer url={url} kind={kind} />;
    default:
      return (
        <ViewerMessage
          title="Preview isn't available for this file type"
          detail={ext ? `.${ext} files can't be shown in the app. Download it to open it on your phone.` : undefined}
          onDownload={onDownload}
        />
      );
  }
}

/**
 * Split from OpenFileViewer so that its hooks run only with a real file. Setting `file` to null
 * unmounts the viewer and drops its state.
 */
export function FileViewer({ file, fileName, materialId, onClose, onDownload, page }: FileViewerProps) {
  if (!file) return null;
  return <OpenFileViewer file={file} fileName={fileName} materialId={materialId} onClose={onClose} onDownload={onDownload} page={page} />;
}

function OpenFileViewer({ file, fileName, materialId, onClose, onDownload, page }: FileViewerProps & { file: MaterialFile }) {
  const colors = useColors();
  const ext = fileExt(file);
  // Also what the "Open outside the app" button uses, even when a kept copy is on screen.
  const remoteUrl = viewUrl(file);
  const kind = viewerKind(ext);
  // A copy kept on the device opens without a network.
  const source = useViewSource(keptKeyFor(file.id, ext), kind, remoteUrl);
  // While `source` is undefined the lookup is still running and this value is not shown yet; once
  // it has answered without a copy, the remote address stands.
  const url = source?.url ?? remoteUrl;
  // Without a kept copy the file is the server's to give: while it cannot be reached, say so.
  const isUnavailable = useServerReachability('api').reason !== null && source !== undefined && url === remoteUrl;
  // The header stays usable in every state, so the viewer can be closed during a lookup or
  // offline. The key on ViewerBody joins the file id and the start of the URL, so a change in
  // either remounts the viewer with fresh loading and error state.
  return (
    <Modal visible animationType="slide" onRequestClose={onClose} statusBarTranslucent>
      <SafeAreaView style={[styles.fill, { backgroundColor: VIEWER_BLACK }]} edges={['top', 'bottom']}>
        <View style={[styles.header, { backgroundColor: colors.card, borderBottomColor: colors.border }]}>
          <Pressable accessibilityRole="button" accessibilityLabel="Close viewer" onPress={onClose} hitSlop={8} style={styles.headerButton}>
            <MaterialCommunityIcons name="close" size={22} color={colors.text} />
          </Pressable>
          <View style={styles.headerTitle}>
            <Text numberOfLines={1} style={[styles.fileName, { color: colors.text }]} testID="viewer-file-name">
              {fileName}
            </Text>
            {ext ? <Text style={[styles.ext, { color: colors.textMuted }]}>{ext.toUpperCase()}</Text> : null}
          </View>
          {OPENS_OUTSIDE.includes(kind) ? (
            <Pressable accessibilityRole="button" accessibilityLabel="Open outside the app" onPress={() => void openInBrowserTab(remoteUrl)} hitSlop={8} style={styles.headerButton}>
              <MaterialCommunityIcons name="open-in-new" size={20} color={colors.text} />
            </Pressable>
          ) : null}
          <Pressable accessibilityRole="button" accessibilityLabel="Download file" onPress={onDownload} hitSlop={8} style={styles.headerButton}>
            <MaterialCommunityIcons name="download" size={22} color={colors.text} />
          </Pressable>
        </View>
        <View style={[styles.fill, { backgroundColor: VIEWER_BLACK }]}>
          {source === undefined ? (
            <Overlay label="Opening the offline copy..." />
          ) : isUnavailable ? (
            <View style={[styles.fill, styles.center, { backgroundColor: colors.bg }]}>
              <OfflineNotice onRetry={() => {}} />
            </View>
          ) : (
            <ViewerBody key={`${file.id}:${url.slice(0, 200)}`} file={file} ext={ext} url={url} pdfLibrary={source?.pdfLibrary} materialId={materialId} onDownload={onDownload} page={page} />
          )}
        </View>
      </SafeAreaView>
    </Modal>
  );
}

/**
 * The image has a fixed height because React Native doesn't size a remote image from its content;
 * "contain" then fits it inside without cropping.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { justifyContent: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.sm, paddingVertical: spacing.sm, borderBottomWidth: 1, gap: spacing.xxs },
  headerButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', borderRadius: radius.pill },
  headerTitle: { flex: 1, paddingHorizontal: spacing.xxs },
  fileName: { fontSize: typeSize.lg, fontWeight: '600' },
  ext: { fontSize: typeSize.xs, fontWeight: '600', marginTop: spacing.xxxs, letterSpacing: 0.5 },
  imageContent: { flexGrow: 1, justifyContent: 'center' },
  image: { width: '100%', height: 600 },
});
