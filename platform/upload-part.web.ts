import type { UploadPartApi } from './upload-part.types';

export type { UploadFile, UploadPart } from './upload-part.types';

// In the browser a local address is a blob: (or data:) address; FormData needs the bytes.
export const buildFilePart: UploadPartApi['buildFilePart'] = async (file) => {
  const response = await fetch(file.uri);
  const blob = await response.blob();
  return blob.type === file.mimeType ? blob : new Blob([blob], { type: file.mimeType });
};
