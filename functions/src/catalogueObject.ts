import { getApps, initializeApp } from 'firebase-admin/app';
import { getStorage } from 'firebase-admin/storage';

/** A published snapshot: its Cloud Storage generation and the item count written beside it. */
export interface PublishedCatalogue {
  generation: string;
  /** Null for an object uploaded by hand, without the build's count. */
  items: number | null;
}

/** The one Cloud Storage object the scheduled build writes the catalogue to and instances read it from. */
export interface CatalogueObject {
  /** What is published now; null when nothing is. */
  current(): Promise<PublishedCatalogue | null>;
  /** That generation's bytes, written to `path` (a later generation does not mix in). */
  download(generation: string, path: string): Promise<void>;
  /** Publishes the file as a new generation, appearing whole once uploaded; its generation. */
  upload(path: string, items: number): Promise<string>;
}

const ITEMS_FIELD = 'kavelioItems';

function isNotFound(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 404;
}

/** The object `name` of `bucket`, through firebase-admin's Cloud Storage client. */
export function storageCatalogueObject(bucket: string, name: string): CatalogueObject {
  if (getApps().length === 0) initializeApp();
  const files = getStorage().bucket(bucket);
  return {
    async current() {
      try {
        const [metadata] = await files.file(name).getMetadata();
        const items = Number(metadata.metadata?.[ITEMS_FIELD]);
        return {
          generation: String(metadata.generation),
          items: Number.isInteger(items) && items >= 0 ? items : null,
        };
      } catch (error) {
        if (isNotFound(error)) return null;
        throw error;
      }
    },
    async download(generation, path) {
      await files.file(name, { generation }).download({ destination: path, validation: 'crc32c' });
    },
    async upload(path, items) {
      const [file] = await files.upload(path, {
        destination: name,
        resumable: true,
        validation: 'crc32c',
        metadata: {
          contentType: 'application/vnd.sqlite3',
          cacheControl: 'no-store',
          metadata: { [ITEMS_FIELD]: String(items) },
        },
      });
      return String(file.metadata.generation);
    },
  };
}
