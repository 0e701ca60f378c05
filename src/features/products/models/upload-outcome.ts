export const UPLOAD_FAILED_TEXT = 'Upload gambar gagal';

/** What an upload changed: the new image (possibly none), or nothing at all. */
export type UploadOutcome = { changed: false } | { changed: true; image: string | null };
