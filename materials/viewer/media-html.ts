import { scriptJson } from '@/materials/page-escape';

/**
 * The inline player page. The element is made by the script and its source set as data, so the
 * address is never read as markup.
 */
export function mediaHtml(fileUrl: string, kind: 'video' | 'audio'): string {
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
html, body { margin: 0; padding: 0; background: #000; }
body { height: 100vh; display: flex; align-items: center; justify-content: center; }
video { width: 100%; max-height: 100vh; }
audio { width: 90%; }
</style>
</head>
<body>
<script>
(function () {
  var element = document.createElement(${scriptJson(kind)});
  element.controls = true;
  element.setAttribute('playsinline', '');
  element.preload = 'metadata';
  element.src = ${scriptJson(fileUrl)};
  document.body.appendChild(element);
})();
</script>
</body>
</html>`;
}
