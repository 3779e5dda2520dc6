/*
 * Edits the unsent message through the `get` and `set` it is given, keeping no copy of its own.
 * Each change reads the current state and writes back a patch with new arrays, so downloads that
 * overlap with typing or sending don't overwrite newer state. Sending empties the text and the
 * attachments through two separate take methods, since a resend may bring its own files or none.
 */
import { uid, type Attachment } from '../client';
import { downloadMaterial, type PickerItem } from '../picker';
import { pickDocuments } from '@/platform/document-picker';

// What the student is writing: the text, the message being edited, the files waiting for the
// next message and the course files still downloading.

export interface PendingDownload {
  id: string;
  name: string;
}

export interface ComposerState {
  input: string;
  /**
   * Position in the chat's message list; null when nothing is being edited.
   */
  editingIndex: number | null;
  attachments: Attachment[];
  pendingDownloads: PendingDownload[];
}

export const EMPTY_COMPOSER: ComposerState = { input: '', editingIndex: null, attachments: [], pendingDownloads: [] };

export const PICKER_FAILED = "Couldn't open the file picker.";

export function createComposer(
  get: () => ComposerState,
  set: (patch: Partial<ComposerState>) => void,
  alert: (text: string) => void,
) {
  const composer = {
    setInput: (text: string) => set({ input: text }),

    startEditing(index: number, content: string) {
      set({ editingIndex: index, input: content });
    },

    cancelEditing: () => set({ editingIndex: null, input: '' }),

    /** The typed text, trimmed; the field and any editing are cleared. */
    takeInput(): string {
      // Read before the clearing below; a caller that needs `editingIndex` must also read it
      // before calling this.
      const text = get().input.trim();
      set({ input: '', editingIndex: null });
      return text;
    },

    /** Everything attached, for the message being sent. */
    takeAttachments(): Attachment[] {
      const files = get().attachments;
      // Files still downloading are not included: they are attached on arrival, for a later
      // message.
      if (files.length > 0) set({ attachments: [] });
      return files;
    },

    addAttachment: (attachment: Attachment) => set({ attachments: [...get().attachments, attachment] }),
    removeAttachment: (index: number) => set({ attachments: get().attachments.filter((_, i) => i !== index) }),

    async pickFromPhone() {
      try {
        const picked = await pickDocuments();
        if (!picked) return;
        for (const file of picked) {
          // A missing or empty type falls back to generic binary, so that file counts as no image,
          // while `image/png` does.
          const mimeType = file.mimeType || 'application/octet-stream';
          composer.addAttachment({ uri: file.uri, name: file.name, mimeType, isImage: mimeType.startsWith('image/') });
        }
      } catch {
        alert(PICKER_FAILED);
      }
    },

    async pickMaterial(item: PickerItem) {
      const pending = { id: uid(), name: item.fileName };
      set({ pendingDownloads: [...get().pendingDownloads, pending] });
      try {
        composer.addAttachment(await downloadMaterial(item));
      } catch (error) {
        console.warn('Study material download failed', error instanceof Error ? error.message : String(error));
        alert(`Couldn't download "${item.fileName}".`);
      } finally {
        // Removed by its own `uid()`, so the same file picked twice keeps its other entry.
        set({ pendingDownloads: get().pendingDownloads.filter((p) => p.id !== pending.id) });
      }
    },
  };
  return composer;
}
