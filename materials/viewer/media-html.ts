import { scriptJson } from '../page-escape';
import { VIEWER_BLACK } from './viewer-colors';

/**
 * The player page's one script, the same text for every file (what it plays comes in the page's
 * data block), so the web build's content security policy can allow it by its digest. The
 * element is made by the script and its source set as data, so the address is never read as markup.
 */
export const MEDIA_PAGE_SCRIPT = `
(function () {
  var DATA = JSON.parse(document.getElementById('page-data').textContent);
  var element = document.createElement(DATA.kind === 'audio' ? 'audio' : 'video');
  element.controls = true;
  element.setAttribute('playsinline', '');
  element.preload = 'metadata';
  element.src = DATA.fileUrl;
  document.body.appendChild(element);
})();
`;

/** The inline player page. */
export function mediaHtml(fileUrl: string, kind: 'video' | 'audio'): string {
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
html, body { margin: 0; padding: 0; background: ${VIEWER_BLACK}; }
body { height: 100vh; display: flex; align-items: center; justify-content: center; }
video { width: 100%; max-height: 100vh; }
audio { width: 90%; }
</style>
</head>
<body>
<script type="application/json" id="page-data">${scriptJson({ fileUrl, kind })}</script>
<script>${MEDIA_PAGE_SCRIPT}</script>
</body>
</html>`;
}
