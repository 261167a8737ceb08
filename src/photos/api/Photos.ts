import { createHttpClient } from '../../platform/http';
import { PhotoStatus, type Device, type Photo, type PhotosUser } from '../types';

import type { HttpClient } from '../../platform/http/types';

/** Base URL and token, shared by the three sub-clients and replaced for all of them at once. */
type Session = { baseUrl: string; accessToken: string };

export type NewPhoto = {
  takenAt: Date;
  deviceId: string;
  height: number;
  name: string;
  size: number;
  type: string;
  userId: string;
  width: number;
  fileId: string;
  previewId: string;
  hash: string;
  /** A video's length in milliseconds, where the library gives it. */
  duration?: number;
};

function authorized(session: Session) {
  return { authorization: `Bearer ${session.accessToken}` };
}

/** A date of the wire (ISO text) as a date value; anything else fails rather than pass as now. */
export function wireDate(value: unknown, field: string): Date {
  // Only text is parsed: `new Date(null)` would be a valid date in 1970, so the type is tested
  // first.
  const date = typeof value === 'string' ? new Date(value) : undefined;
  // Text that cannot be parsed gives a Date whose time is NaN, not an exception, hence the second
  // test.
  if (!date || Number.isNaN(date.getTime())) {
    throw new Error(`The photos service answered an invalid date in ${field}`);
  }
  return date;
}

/**
 * Accepts the empty string; only a value of another type, or a missing one, fails.
 */
function text(value: unknown, field: string): string {
  if (typeof value !== 'string') throw new Error(`The photos service answered no ${field}`);
  return value;
}

function whole(value: unknown, field: string): number {
  // `isSafeInteger` also turns away NaN, Infinity, fractions and numbers above 2^53 - 1. Zero
  // passes.
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new Error(`The photos service answered an invalid ${field}`);
  }
  return value;
}

/**
 * A value that becomes part of a local file name (ids, the type as an extension): one piece of a
 * path, so no separator, no "..", no NUL or other control character.
 */
function pathPiece(value: unknown, field: string, allowEmpty = false): string {
  const piece = text(value, field);
  // Two dots are refused anywhere, so `a.b` passes while `a..b` does not. Only the photo type may
  // be empty, which stands for a file without an extension.
  if ((!allowEmpty && piece === '') || /[/\\\u0000-\u001f\u007f]|\.\./.test(piece)) {
    throw new Error(`The photos service answered an invalid ${field}`);
  }
  return piece;
}

export function photoFromWire(raw: unknown): Photo {
  const p = (raw ?? {}) as Record<string, unknown>;
  const status = p.status as PhotoStatus;
  if (!Object.values(PhotoStatus).includes(status)) {
    throw new Error('The photos service answered an invalid photo status');
  }
  return {
    id: pathPiece(p.id, 'photo id'),
    name: text(p.name, 'photo name'),
    type: pathPiece(p.type, 'photo type', true),
    size: whole(p.size, 'photo size'),
    width: whole(p.width, 'photo width'),
    height: whole(p.height, 'photo height'),
    status,
    fileId: pathPiece(p.fileId, 'file id'),
    previewId: pathPiece(p.previewId, 'preview id'),
    deviceId: text(p.deviceId, 'device id'),
    userId: text(p.userId, 'user id'),
    hash: text(p.hash, 'photo hash'),
    ...(p.duration === undefined || p.duration === null
      ? {}
      : { duration: whole(p.duration, 'video length') }),
    takenAt: wireDate(p.takenAt, 'takenAt'),
    statusChangedAt: wireDate(p.statusChangedAt, 'statusChangedAt'),
    createdAt: wireDate(p.createdAt, 'createdAt'),
    updatedAt: wireDate(p.updatedAt, 'updatedAt'),
  };
}

function deviceFromWire(raw: unknown): Device {
  const d = (raw ?? {}) as Record<string, unknown>;
  const device: Device = {
    id: text(d.id, 'device id'),
    newestDate: wireDate(d.newestDate, 'newestDate'),
  };
  // The oldest date is optional: null and undefined both leave the property off the device, while
  // any other value has to be a valid date.
  if (d.oldestDate !== undefined && d.oldestDate !== null) {
    device.oldestDate = wireDate(d.oldestDate, 'oldestDate');
  }
  return device;
}

class UsersClient {
  constructor(
    private readonly session: Session,
    private readonly http: HttpClient,
  ) {}

  async initialize(args: {
    mac: string;
    name: string;
    bridgeUser: string;
    bridgePassword: string;
  }): Promise<PhotosUser> {
    const { data } = await this.http.post<Record<string, unknown>>(
      `${this.session.baseUrl}/users`,
      args,
      {
        headers: authorized(this.session),
      },
    );
    return { id: text(data?.id, 'user id'), bucketId: text(data?.bucketId, 'bucket id') };
  }
}

class DevicesClient {
  constructor(
    private readonly session: Session,
    private readonly http: HttpClient,
  ) {}

  async createDevice(args: { mac: string; name: string; userId: string }): Promise<Device> {
    const { data } = await this.http.post(`${this.session.baseUrl}/devices`, args, {
      headers: authorized(this.session),
    });
    return deviceFromWire(data);
  }
}

class PhotosClient {
  constructor(
    private readonly session: Session,
    private readonly http: HttpClient,
  ) {}

  /** Without paging: the number of photos whose status changed since the date. */
  getPhotos(filter: { statusChangedAt: Date }): Promise<{ count: number }>;
  /** With paging: one page of those photos, in one stable order. */
  getPhotos(
    filter: { statusChangedAt: Date },
    skip: number,
    limit: number,
  ): Promise<{ results: Photo[] }>;
  async getPhotos(
    filter: { statusChangedAt: Date },
    skip?: number,
    limit?: number,
  ): Promise<{ count: number } | { results: Photo[] }> {
    // The ISO text holds colons, which are escaped for the query: `03:04:05.000Z` becomes
    // `03%3A04%3A05.000Z`. An invalid Date throws here, before a request is sent.
    const since = encodeURIComponent(filter.statusChangedAt.toISOString());
    const headers = authorized(this.session);
    // Compared with undefined and not by truthiness, because the first page has `skip` 0 and would
    // otherwise be answered with a count.
    if (skip === undefined || limit === undefined) {
      const { data } = await this.http.get<Record<string, unknown>>(
        `${this.session.baseUrl}/photos/count?statusChangedAt=${since}`,
        { headers },
      );
      return { count: whole(data?.count, 'photo count') };
    }
    const { data } = await this.http.get<Record<string, unknown>>(
      `${this.session.baseUrl}/photos?statusChangedAt=${since}&skip=${skip}&limit=${limit}`,
      { headers },
    );
    if (!Array.isArray(data?.results)) throw new Error('The photos service answered no photo page');
    // One bad photo rejects the whole page, so a caller never gets a page with entries silently
    // left out.
    return { results: data.results.map(photoFromWire) };
  }

  async createPhoto(photo: NewPhoto): Promise<Photo> {
    // `takenAt` comes after the spread so that the ISO text replaces the Date.
    const { data } = await this.http.post(
      `${this.session.baseUrl}/photos`,
      { ...photo, takenAt: photo.takenAt.toISOString() },
      { headers: authorized(this.session) },
    );
    return photoFromWire(data);
  }

  async deletePhotoById(id: string): Promise<void> {
    // Escaping keeps the id a single segment of the URL path, whatever characters it has.
    await this.http.delete(`${this.session.baseUrl}/photos/${encodeURIComponent(id)}`, {
      headers: authorized(this.session),
    });
  }

  /** A page of the trash, most recently trashed first. */
  async getTrash(skip: number, limit: number): Promise<Photo[]> {
    const { data } = await this.http.get<Record<string, unknown>>(
      `${this.session.baseUrl}/photos/trash?skip=${skip}&limit=${limit}`,
      { headers: authorized(this.session) },
    );
    if (!Array.isArray(data?.results)) throw new Error('The photos service answered no trash page');
    return data.results.map(photoFromWire);
  }

  /** Out of the trash: the photo as it is now. */
  async restorePhoto(id: string): Promise<Photo> {
    const { data } = await this.http.post(
      `${this.session.baseUrl}/photos/${encodeURIComponent(id)}/restore`,
      undefined,
      { headers: authorized(this.session) },
    );
    return photoFromWire(data);
  }

  /** Deletes a photo of the trash with its content, for good. */
  async deletePhotoPermanently(id: string): Promise<void> {
    await this.http.delete(`${this.session.baseUrl}/photos/trash/${encodeURIComponent(id)}`, {
      headers: authorized(this.session),
    });
  }

  /** Deletes every photo of the trash with its content. */
  async emptyTrash(): Promise<void> {
    await this.http.delete(`${this.session.baseUrl}/photos/trash`, {
      headers: authorized(this.session),
    });
  }
}

/** The photos API: users, devices and photos, over one base URL and one token. */
export class Photos {
  /**
   * The sub-clients hold this same object, so the setters change its fields in place. Replacing
   * the object would leave them on the old URL and token.
   */
  private readonly session: Session;
  readonly users: UsersClient;
  readonly devices: DevicesClient;
  readonly photos: PhotosClient;

  constructor(baseUrl: string, accessToken: string, http: HttpClient = createHttpClient()) {
    this.session = { baseUrl, accessToken };
    this.users = new UsersClient(this.session, http);
    this.devices = new DevicesClient(this.session, http);
    this.photos = new PhotosClient(this.session, http);
  }

  get baseUrl(): string {
    return this.session.baseUrl;
  }

  get accessToken(): string {
    return this.session.accessToken;
  }

  setBaseUrl(baseUrl: string): void {
    this.session.baseUrl = baseUrl;
  }

  /**
   * Takes effect from the next request, since URL and headers are built anew for each call.
   */
  setAccessToken(accessToken: string): void {
    this.session.accessToken = accessToken;
  }
}
