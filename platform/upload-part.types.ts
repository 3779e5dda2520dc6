export interface UploadFile {
  uri: string;
  name: string;
  mimeType: string;
}

export type UploadPart = { uri: string; name: string; type: string } | Blob;

export interface UploadPartApi {
  /** The multipart file part this platform's FormData can send for a local file. */
  buildFilePart: (file: UploadFile) => Promise<UploadPart>;
}
