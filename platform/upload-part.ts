// Native multipart file parts: React Native's FormData reads the file from its local address.
export interface UploadFile {
  uri: string;
  name: string;
  mimeType: string;
}

export type UploadPart = { uri: string; name: string; type: string } | Blob;

export async function buildFilePart(file: UploadFile): Promise<UploadPart> {
  return { uri: file.uri, name: file.name, type: file.mimeType };
}
