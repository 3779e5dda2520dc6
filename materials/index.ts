// What the other subsystems use from study materials: the screen for its route, and the kept
// files for the settings screen's offline section.
export { Notes } from './screens/Notes';
export { useKeptFiles, clearKeptSubject, keepingUnsupportedReason } from './offline/use-kept-files';
export { formatBytes, spaceBySubject } from './offline/kept-files-store';
