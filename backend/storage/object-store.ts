import { createHash, randomUUID } from 'node:crypto';
import { mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { writeFileDurably } from '../durable-file';

/** What is kept for each object, in the form the storage REST API answers it. */
export interface ObjectMetadata {
  bucket: string;
  name: string;
  generation: string;
  metageneration: string;
  contentType: string;
  size: string;
  md5Hash: string;
  timeCreated: string;
  updated: string;
  contentEncoding: string;
  contentDisposition: string;
  downloadTokens: string;
  cacheControl?: string;
  contentLanguage?: string;
  metadata?: Record<string, string>;
}
export type UploadFields = Partial<
  Pick<ObjectMetadata, 'cacheControl' | 'contentLanguage' | 'contentEncoding' | 'contentDisposition' | 'metadata'>
>;

const BUCKET = /^[a-z0-9][a-z0-9._-]{0,221}$/i;

export function isBucketName(bucket: string): boolean {
  return BUCKET.test(bucket) && !bucket.includes('..');
}

/**
 * Objects on disk: per bucket a folder, per object a metadata file and a data file named by the
 * hash of the object name and its generation. Data is written before the metadata that names it,
 * so a crash leaves either the old object or the new one, never a mix.
 */
export class ObjectStore {
  constructor(private readonly root: string) {}

  private paths(bucket: string, name: string) {
    const folder = join(this.root, bucket);
    const id = createHash('sha256').update(name).digest('hex');
    return {
      folder,
      metadata: join(folder, `${id}.json`),
      data: (generation: string) => join(folder, `${id}.${generation}.bin`),
    };
  }

  async metadata(bucket: string, name: string): Promise<ObjectMetadata | null> {
    try {
      return JSON.parse(await readFile(this.paths(bucket, name).metadata, 'utf8'));
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw err;
    }
  }

  async data(bucket: string, name: string, metadata: ObjectMetadata): Promise<Buffer> {
    return readFile(this.paths(bucket, name).data(metadata.generation));
  }

  /** Names whose first upload is being written; a second upload of the same name is refused meanwhile. */
  private readonly creating = new Set<string>();

  /** Stores a new object, or answers null when the name is taken: a picture never replaces another. */
  async create(
    bucket: string,
    name: string,
    contentType: string,
    data: Buffer,
    fields: UploadFields,
  ): Promise<ObjectMetadata | null> {
    const paths = this.paths(bucket, name);
    if (this.creating.has(paths.metadata)) return null;
    this.creating.add(paths.metadata);
    try {
      if (await this.metadata(bucket, name)) return null;
      await mkdir(paths.folder, { recursive: true });
      return await this.write(paths, bucket, name, contentType, data, fields);
    } finally {
      this.creating.delete(paths.metadata);
    }
  }

  private async write(
    paths: ReturnType<ObjectStore['paths']>,
    bucket: string,
    name: string,
    contentType: string,
    data: Buffer,
    fields: UploadFields,
  ): Promise<ObjectMetadata> {
    const now = new Date();
    const generation = String(now.getTime() * 1000);
    const metadata: ObjectMetadata = {
      bucket,
      name,
      generation,
      metageneration: '1',
      contentType,
      size: String(data.length),
      md5Hash: createHash('md5').update(data).digest('base64'),
      timeCreated: now.toISOString(),
      updated: now.toISOString(),
      contentEncoding: fields.contentEncoding ?? 'identity',
      contentDisposition:
        fields.contentDisposition ?? `inline; filename*=utf-8''${encodeURIComponent(name.split('/').pop() ?? name)}`,
      downloadTokens: randomUUID(),
      ...(fields.cacheControl ? { cacheControl: fields.cacheControl } : {}),
      ...(fields.contentLanguage ? { contentLanguage: fields.contentLanguage } : {}),
      ...(fields.metadata ? { metadata: fields.metadata } : {}),
    };
    await writeFileDurably(paths.data(generation), data);
    await writeFileDurably(paths.metadata, JSON.stringify(metadata));
    return metadata;
  }
}
