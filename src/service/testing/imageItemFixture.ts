// A work of the signed-in user as the normalizer gives it; tests spread over it only what their case needs.
import type { ImageItem } from '../imageRecords'

/** A work of the signed-in user as the normalizer would give it; tests spread what their case needs. */
export const makeImageItem = (id: string, fields: Partial<ImageItem> = {}): ImageItem => ({
  id,
  title: `作品${id}`,
  itemType: 'artwork',
  targetType: 'artwork',
  targetId: id,
  isOwner: true,
  isPinned: false,
  isPublic: false,
  params: {},
  sharedContext: {},
  url: `/files/${id}.png`,
  ...fields,
})
