// In the browser a local address is a blob: (or data:) address; FormData needs the bytes.
export interface UploadFile {
  uri: string;
  name: string;
  mimeType: string;
}

export type UploadPart = { uri: string; name: string; type: string } | Blob;

export async function buildFilePart(file: UploadFile): Promise<UploadPart> {
  const response = await fetch(file.uri);
  const blob = await response.blob();
  return blob.type === file.mimeType ? blob : new Blob([blob], { type: file.mimeType });
}
