import { Injectable } from '@angular/core';

/** Reads a picture file as a data URL. */
@Injectable({ providedIn: 'root' })
export class FileAdapter {
  /** `dir` ends with "/"; an object URL read here is released afterwards. */
  async readAsDataURL(dir: string, name: string): Promise<string> {
    const address = dir + name;
    try {
      const response = await fetch(address);
      if (!response.ok) throw new Error(`File read failed (status ${response.status})`);
      return await blobAsDataURL(await response.blob());
    } finally {
      if (address.startsWith('blob:')) URL.revokeObjectURL(address);
    }
  }
}

function blobAsDataURL(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('File read failed'));
    reader.readAsDataURL(blob);
  });
}
