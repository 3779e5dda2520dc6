import type { UploadPartApi } from './upload-part.types';

export type { UploadFile, UploadPart } from './upload-part.types';

// Native multipart file parts: React Native's FormData reads the file from its local address.
export const buildFilePart: UploadPartApi['buildFilePart'] = async (file) => ({ uri: file.uri, name: file.name, type: file.mimeType });
