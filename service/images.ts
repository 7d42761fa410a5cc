/** Photos that sellers upload: stored as files under names the service makes, and their rows. */
import { randomUUID } from 'node:crypto';
import { mkdir, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { ServiceError, badRequest, notFound } from './errors';
import { requireOwnVehicle, type VehicleImage } from './vehicles';

/** The names uploads are stored under: the vehicle's id and a random UUID. No name a client sent is ever used. */
export const UPLOADED_NAME = /^\d+-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$/;

/** A JPEG starts with the start-of-image marker and a marker segment, whatever its name or declared type says. */
export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/** The one file of the form's "file" field; anything else is refused. */
export function theFile(form: Record<string, unknown>): File {
  const parts = form.file;
  const file = Array.isArray(parts) ? (parts.length === 1 ? parts[0] : undefined) : parts;
  if (!(file instanceof File)) {
    throw badRequest('Send one picture, as the form field "file".');
  }
  return file;
}

const imageJson = (row: { id: number; vehicle_id: number; url: string; image_order: number }): VehicleImage => ({
  id: row.id,
  vehicleId: row.vehicle_id,
  url: row.url,
  imageOrder: row.image_order,
});

/** The folder the uploaded pictures are kept in. */
export const pictureFolder = (files: string): string => join(files, 'vehicles');

/**
 * Stores a picture of one of the account's vehicles as the vehicle's last photo; its first photo becomes its
 * primary image.
 */
export async function addImage(
  db: Database,
  files: string | undefined,
  accountId: number,
  vehicleId: number,
  file: File,
): Promise<VehicleImage> {
  requireOwnVehicle(db, accountId, vehicleId);
  if (!files) throw new ServiceError(500, 'This service keeps no pictures.');
  const bytes = new Uint8Array(await file.arrayBuffer());
  if (!isJpeg(bytes)) throw new ServiceError(415, 'Only JPEG pictures can be uploaded.');
  const name = `${vehicleId}-${randomUUID()}.jpg`;
  await mkdir(pictureFolder(files), { recursive: true });
  await writeFile(join(pictureFolder(files), name), bytes, { flag: 'wx' });
  const id = db.transaction(() => {
    const { next } = db
      .prepare('SELECT coalesce(max(image_order), 0) + 1 AS next FROM vehicle_images WHERE vehicle_id = ?')
      .get(vehicleId) as { next: number };
    const imageId = Number(
      db
        .prepare('INSERT INTO vehicle_images (vehicle_id, url, image_order) VALUES (?, ?, ?)')
        .run(vehicleId, name, next).lastInsertRowid,
    );
    db.prepare(
      `UPDATE vehicles SET primary_image_id = ? WHERE id = ? AND (primary_image_id IS NULL OR
         primary_image_id NOT IN (SELECT id FROM vehicle_images WHERE vehicle_id = ?))`,
    ).run(imageId, vehicleId, vehicleId);
    return imageId;
  })();
  return imageJson(db.prepare('SELECT * FROM vehicle_images WHERE id = ?').get(id) as never);
}

/** Removes a photo of one of the account's vehicles; the next photo in order becomes primary in its place. */
export async function deleteImage(
  db: Database,
  files: string | undefined,
  accountId: number,
  vehicleId: number,
  imageId: number,
): Promise<VehicleImage> {
  requireOwnVehicle(db, accountId, vehicleId);
  const row = db.prepare('SELECT * FROM vehicle_images WHERE id = ? AND vehicle_id = ?').get(imageId, vehicleId) as
    { id: number; vehicle_id: number; url: string; image_order: number } | undefined;
  if (!row) throw notFound('This vehicle has no such picture.');
  db.transaction(() => {
    db.prepare('DELETE FROM vehicle_images WHERE id = ?').run(imageId);
    const next = db
      .prepare('SELECT id FROM vehicle_images WHERE vehicle_id = ? ORDER BY image_order, id LIMIT 1')
      .get(vehicleId) as { id: number } | undefined;
    db.prepare('UPDATE vehicles SET primary_image_id = ? WHERE id = ? AND primary_image_id = ?').run(
      next?.id ?? null,
      vehicleId,
      imageId,
    );
  })();
  if (files && UPLOADED_NAME.test(row.url)) await unlink(join(pictureFolder(files), row.url)).catch(() => undefined);
  return imageJson(row);
}
