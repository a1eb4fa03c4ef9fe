// Uploaded files in an S3-compatible object store, streamed both ways. An upload goes up in
// parts as it arrives (lib-storage), so memory stays at a few parts whatever the file size, to a
// staging key; the accepted upload is copied into place inside the store. An upload whose
// stream fails is aborted and leaves no object behind.
import {
  CopyObjectCommand,
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';
import { randomBytes } from 'node:crypto';
import type { Readable } from 'node:stream';
import type { S3Settings } from '../config.js';
import type { RemoteStore, StagedObject, StoredObject } from './types.js';

export function s3Client(settings: S3Settings): S3Client {
  return new S3Client({
    endpoint: settings.endpoint,
    region: settings.region,
    forcePathStyle: settings.forcePathStyle,
    credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey },
    // Checksums only where the store demands them: S3-compatible stores that do not know the
    // chunked-checksum encoding would otherwise keep its framing as part of the file.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
}

function isMissing(error: unknown): boolean {
  return error instanceof S3ServiceException && (error.$metadata.httpStatusCode === 404 || error.name === 'NotFound' || error.name === 'NoSuchKey');
}

export class S3Objects implements RemoteStore {
  private readonly client: S3Client;
  private readonly bucket: string;

  constructor(settings: S3Settings) {
    this.client = s3Client(settings);
    this.bucket = settings.bucket;
  }

  async stage(body: Readable, contentType: string): Promise<StagedObject> {
    // Staged under a key no account folder can have (an e-mail address holds an "@").
    const temp = `incoming/${randomBytes(12).toString('hex')}`;
    const upload = new Upload({
      client: this.client,
      params: { Bucket: this.bucket, Key: temp, Body: body, ContentType: contentType },
      queueSize: 2,
      partSize: 5 * 1024 * 1024,
      leavePartsOnError: false,
    });
    // A failing source stream must end the upload: lib-storage stops at the error and aborts.
    let failure: unknown;
    body.once('error', (error) => {
      failure = error;
      void upload.abort().catch(() => {});
    });
    try {
      await upload.done();
    } catch (error) {
      throw failure ?? error;
    }
    const discard = async () => {
      await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: temp }));
    };
    if (failure) {
      await discard().catch(() => {});
      throw failure;
    }
    return {
      commit: async (key) => {
        await this.client.send(
          new CopyObjectCommand({
            Bucket: this.bucket,
            Key: key,
            CopySource: `${this.bucket}/${temp.split('/').map(encodeURIComponent).join('/')}`,
            ContentType: contentType,
            MetadataDirective: 'REPLACE',
          }),
        );
        await discard().catch(() => {});
      },
      discard,
    };
  }

  async stat(key: string): Promise<StoredObject | null> {
    try {
      const head = await this.client.send(new HeadObjectCommand({ Bucket: this.bucket, Key: key }));
      return {
        size: head.ContentLength ?? 0,
        etag: head.ETag ?? '',
        lastModified: head.LastModified ?? new Date(0),
        contentType: head.ContentType,
      };
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async read(key: string, range?: { start: number; end: number }): Promise<Readable> {
    const reply = await this.client.send(
      new GetObjectCommand({ Bucket: this.bucket, Key: key, Range: range ? `bytes=${range.start}-${range.end}` : undefined }),
    );
    return reply.Body as Readable;
  }

  async ping(): Promise<void> {
    await this.client.send(new HeadBucketCommand({ Bucket: this.bucket }));
  }

  close(): void {
    this.client.destroy();
  }
}
