/**
 * Picks one picture from the device's gallery: a file input limited to images. The
 * picture is scaled down to fit the requested box and re-encoded as JPEG at the given
 * quality; a picture the browser cannot decode (or redraw) is handed over unchanged.
 */

export interface PhotoRequest {
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

export interface PhotoFile {
  /** The file name to send with the picture. */
  name: string;
  bytes: Blob;
}

export interface PickedPhoto {
  /** The name of the chosen file. */
  name: string;
  /** The picture as it should be sent; may fail when the file cannot be read. */
  read(): Promise<PhotoFile>;
}

export interface PhotoPicker {
  /** The chosen picture, or null when the user cancelled. */
  pickFromGallery(request: PhotoRequest): Promise<PickedPhoto | null>;
}

/** The largest size with the picture's proportions that fits the box (never enlarged). */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  if (width <= 0 || height <= 0) return { width, height };
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '');
  return `${base.length > 0 ? base : 'foto'}.jpg`;
}

async function scaledJpeg(file: File, request: PhotoRequest): Promise<Blob | null> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return null;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    // Not a picture the browser can decode; the caller keeps the file as it is.
    return null;
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height, request.maxWidth, request.maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await new Promise<Blob | null>((resolve) =>
      canvas.toBlob((blob) => resolve(blob), 'image/jpeg', request.quality / 100),
    );
  } finally {
    bitmap.close();
  }
}

class BrowserPhotoPicker implements PhotoPicker {
  pickFromGallery(request: PhotoRequest): Promise<PickedPhoto | null> {
    if (typeof document === 'undefined') return Promise.resolve(null);
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      let settled = false;
      const finish = (file: File | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        if (!file) {
          resolve(null);
          return;
        }
        resolve({
          name: file.name,
          read: async () => {
            const jpeg = await scaledJpeg(file, request);
            return jpeg ? { name: jpegName(file.name), bytes: jpeg } : { name: file.name, bytes: file };
          },
        });
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  }
}

let picker: PhotoPicker = new BrowserPhotoPicker();

export function photoPicker(): PhotoPicker {
  return picker;
}

/** Tests only: replace the picker. */
export function setPhotoPickerForTests(next: PhotoPicker | null): void {
  picker = next ?? new BrowserPhotoPicker();
}
