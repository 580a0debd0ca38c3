import sharp from 'sharp';
import { refuse, type Ctx, type Router } from '../router.ts';
import { requireUser } from '../guards.ts';

// The profile photo of every signed-in user, couriers and staff alike: kept in memory as JPEG bytes and
// handed back as a data URL inside the authorised "/profile" answer, so no picture address carries a token.

const MAX_PHOTO_BYTES = 3 * 1024 * 1024;
// The photo travels as base64 in JSON: a third more than its bytes, with room to answer a too-big one with 422.
const PHOTO_BODY = Math.ceil((MAX_PHOTO_BYTES * 4) / 3) + 64 * 1024;
const PHOTO_SIDE = 512;

type Photos = Map<number, Buffer>;

function photos(ctx: Ctx): Photos {
  return ctx.store.area<Photos>('profilePhotos', () => new Map());
}

function avatarOf(photo: Buffer | undefined): string | null {
  return photo ? `data:image/jpeg;base64,${photo.toString('base64')}` : null;
}

const STANDARD_BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

// JPEG, PNG or WebP by their first bytes; anything else is refused before it reaches the image decoder.
function isAcceptedImage(bytes: Buffer): boolean {
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  const png = bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const webp = bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP';
  return jpeg || png || webp;
}

/** "/profile" with the photo, and its upload, replacement and deletion. */
export function profilePhotoRoutes(router: Router): void {
  router.get('/api/workspace/profile', (ctx) => {
    const account = requireUser(ctx);
    return { id: account.id, name: account.name, role: account.role, avatar: avatarOf(photos(ctx).get(account.id)) };
  });

  router.put('/api/workspace/profile/avatar', { maxBody: () => PHOTO_BODY }, async (ctx) => {
    const account = requireUser(ctx);
    const image = ctx.body.image;
    if (typeof image !== 'string' || image === '' || !STANDARD_BASE64.test(image)) refuse(400, 'Не удалось прочитать фотографию');
    const bytes = Buffer.from(image, 'base64');
    if (bytes.length > MAX_PHOTO_BYTES) refuse(422, 'Выберите фото до 3 МБ');
    if (!isAcceptedImage(bytes)) refuse(422, 'Нужна фотография в формате JPEG, PNG или WebP');
    let photo: Buffer;
    try {
      // A square from the middle of the picture, the way the cabinet shows it.
      photo = await sharp(bytes)
        .rotate()
        .resize(PHOTO_SIDE, PHOTO_SIDE, { fit: 'cover', position: 'centre' })
        .jpeg({ quality: 85 })
        .toBuffer();
    } catch {
      refuse(422, 'Не удалось прочитать фотографию');
    }
    photos(ctx).set(account.id, photo);
    return { avatar: avatarOf(photo) };
  });

  router.delete('/api/workspace/profile/avatar', (ctx) => {
    const account = requireUser(ctx);
    photos(ctx).delete(account.id);
    return { avatar: null };
  });
}
