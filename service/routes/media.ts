/*
 * Serves a photo by the SHA-256 of its bytes, checking the form of the id before looking it up, so
 * a malformed id gets 400 and an unknown one 404.
 */
import type { Route } from '../context';
import { photoBytes } from '../demo/photos';
import { failure } from '../http';

/**
 * A SHA-256 is 32 bytes, so 64 hex digits; capitals are refused.
 */
const ASSET_ID = /^[0-9a-f]{64}$/;

/** Product photos: the bytes whose SHA-256 the snapshot names, to any signed-in user. */
export function mediaRoutes(): Route[] {
  return [
    {
      method: 'GET',
      path: '/api/media/:id',
      access: 'user',
      handle(request, context) {
        const { id } = request.params;
        if (!ASSET_ID.test(id)) throw failure(400, 'invalid_media_id', 'Некоректний ідентифікатор фото.');
        const bytes = photoBytes(context.data, id);
        if (!bytes) throw failure(404, 'media_not_found', 'Фото не знайдено.');
        return { bytes, contentType: 'image/png' };
      },
    },
  ];
}
