// A browser has no photo library to add to: access is never granted and every save is refused.
import type { PhotoLibrary } from './photoLibrary'

export type { PhotoLibrary } from './photoLibrary'

const unavailableLibrary: PhotoLibrary = {
  requestWriteAccess: async () => false,
  async saveImage() {
    throw new Error('当前环境不支持保存到系统相册')
  },
}

let backend: PhotoLibrary = unavailableLibrary

export const photoLibrary: PhotoLibrary = {
  requestWriteAccess: () => backend.requestWriteAccess(),
  saveImage: (fileUri) => backend.saveImage(fileUri),
}

export function setPhotoLibraryBackend(next: PhotoLibrary | null): void {
  backend = next ?? unavailableLibrary
}
