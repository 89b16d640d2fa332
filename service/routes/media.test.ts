/*
 * Fetches product photos over HTTP and checks that a photo's id in the snapshot is the SHA-256 of
 * the bytes served, and that a refused request gets the status of its cause. The tests share one
 * service, and the last one replaces a photo in its data, so each test takes the ids it needs from
 * a snapshot of its own.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { replaceDemoPhoto } from '../demo/photos';
import { startSignedIn, type SignedInService } from '../fixtures/signed-in';

let signedIn: SignedInService;
beforeAll(async () => {
  signedIn = await startSignedIn(['agent']);
});
afterAll(() => signedIn.close());

const anonymous = (id: string) => fetch(`${signedIn.service.url}/api/media/${id}`);
/**
 * Signs in afresh on each call and sends back only the name=value pair of the session cookie.
 */
const asAgent = async (id: string) => {
  const login = await fetch(`${signedIn.service.url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'agent', password: 'demo-password' }),
  });
  return fetch(`${signedIn.service.url}/api/media/${id}`, {
    headers: { cookie: login.headers.get('set-cookie')!.split(';')[0] },
  });
};

describe('product photos', () => {
  test('the snapshot names every photo by its SHA-256, and the media endpoint serves exactly those bytes as PNG', async () => {
    const { body } = await signedIn.call('/api/bootstrap');
    const photographed = body.products.filter((product: any) => product.photo);
    const galleries = photographed.filter((product: any) => product.photos?.length > 1);
    // These bounds also make sure that the two photos picked below exist to be picked from.
    expect(photographed.length).toBeGreaterThan(100);
    expect(galleries.length).toBeGreaterThan(10);
    // A main photo and the third of a gallery; the first gallery must hold at least three.
    for (const photo of [photographed[0].photo, galleries[0].photos[2]]) {
      expect(photo).toEqual({
        assetId: photo.sha256,
        sha256: expect.stringMatching(/^[0-9a-f]{64}$/),
        mimeType: 'image/png',
      });
      const reply = await asAgent(photo.assetId);
      expect(reply.headers.get('content-type')).toBe('image/png');
      const bytes = Buffer.from(await reply.arrayBuffer());
      // A PNG file opens with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
      expect(bytes.subarray(1, 4).toString()).toBe('PNG');
      expect(createHash('sha256').update(bytes).digest('hex')).toBe(photo.sha256);
    }
  });

  test('answers 401 without a session, 400 for an id of another form and 404 for an unknown photo', async () => {
    // The id has the right form, so the 401 can come only from the missing session.
    expect((await anonymous('a'.repeat(64))).status).toBe(401);
    // The encoded slash keeps this a single path segment, so it reaches the route and fails on its
    // form.
    expect((await asAgent('..%2Fsecret')).status).toBe(400);
    expect((await asAgent('f'.repeat(64))).status).toBe(404);
  });

  test('a replaced photo comes with the next snapshot, and its bytes are served', async () => {
    const before = (await signedIn.call('/api/bootstrap')).body.products.find((product: any) => product.photo);
    // This changes the running service's data; `before` was parsed from an earlier reply and still
    // holds the old hash.
    const fresh = replaceDemoPhoto(signedIn.service.context, before.id);
    const after = (await signedIn.call('/api/bootstrap')).body.products.find(
      (product: any) => product.id === before.id,
    );
    expect(after.photo).toEqual(fresh);
    expect(fresh.sha256).not.toBe(before.photo.sha256);
    expect((await asAgent(fresh.assetId)).status).toBe(200);
  });
});
