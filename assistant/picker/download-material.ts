import type { Attachment } from '../client';
import { downloadToCache } from '@/platform/file-download';
import { toDeviceUrl } from '@/shell';
import { cacheFileName, contentTypeOf, type PickerItem } from './picker-items';

/** Fetches a course file into the cache (without the token) and describes it as an attachment. */
export async function downloadMaterial(item: PickerItem, nowMs = Date.now()): Promise<Attachment> {
  const result = await downloadToCache(toDeviceUrl(item.fileUrl), cacheFileName(item.fileName, nowMs));
  if (result.status < 200 || result.status > 299) throw new Error(`Download failed with status ${result.status}`);
  const mimeType = contentTypeOf(result.headers);
  return {
    uri: result.uri,
    name: item.fileName,
    mimeType,
    isImage: mimeType.startsWith('image/'),
    materialUrl: item.fileUrl,
  };
}
