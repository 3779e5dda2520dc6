// What the other subsystems use from study materials.
export { Notes, MaterialSheet, NoteReader, MATERIALS_QUERY_KEY } from './NotesScreen';
export {
  fetchStudentMaterials,
  deleteNote,
  markMaterialViewed,
  groupBySubject,
  summariseSubject,
  materialFiles,
  fileExtensions,
  fileExt,
  fileKindFor,
  fileColorsFor,
  isRecent,
  formatCardDate,
  displayFileName,
  viewUrl,
  downloadUrl,
  noteExtras,
  isAudioNote,
  asText,
  DAY_MS,
  type StudyMaterial,
  type MaterialFile,
  type SubjectSummary,
  type FileKind,
} from './materials-service';
export { SubjectCard, MaterialCard, NoteCard, Tag, NewTag } from './cards/Cards';
export { accentOf } from './cards/accent';
export { FileViewer, PdfViewer, OfficeViewer, MediaViewer } from './viewer/FileViewer';
export { CsvViewer, TextViewer } from './viewer/TextViews';
export { Overlay, ViewerMessage } from './viewer/ViewerParts';
export { useFileText } from './viewer/useFileText';
export { parseDelimited } from './viewer/delimited';
export { viewerKind, type ViewerKind } from './viewer/viewer-kind';
export { NoteContent, FencedBlock, Callout, renderMarkdown, renderInline } from './note/NoteContent';
export { splitSegments } from './note/note-format';
export { useKeptFiles, clearKeptSubject, keepingUnsupportedReason } from './offline/use-kept-files';
export { formatBytes, spaceBySubject, type KeptRecord } from './offline/kept-files-store';
