import path from 'node:path';

// The chat's material list, shaped for the picker. (The tutor reads course material from the
// search index, `server/search`, which keeps to exactly what the student may read.)

export interface ChatMaterial {
  id: string | number;
  title: string;
  description: string;
  subject_name: string | null;
  files: { id: string | number; file_name: string; file_url: string }[];
}

/** Reduces a material record of the materials service to the fields the chat reads. */
export function toChatMaterial(record: Record<string, unknown>): ChatMaterial | null {
  const files = Array.isArray(record.files) ? (record.files as Record<string, unknown>[]) : [];
  const usable = files
    .filter((f) => f && typeof f.file_url === 'string' && f.file_url !== '')
    .map((f) => ({
      id: (f.id as string | number | undefined) ?? (f.file_url as string),
      file_name: typeof f.file_name === 'string' && f.file_name ? f.file_name : path.basename(String(f.file_url).split('?')[0] ?? 'file'),
      file_url: f.file_url as string,
    }));
  if (usable.length === 0) return null;
  return {
    id: (record.id as string | number | undefined) ?? usable[0]!.file_url,
    title: typeof record.title === 'string' ? record.title : 'Study material',
    description: typeof record.description === 'string' ? record.description : '',
    subject_name: typeof record.subject_name === 'string' && record.subject_name ? record.subject_name : null,
    files: usable,
  };
}
