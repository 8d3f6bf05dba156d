import type { CatalogGroups, SeriesItem, StreamItem } from '@kavelio/contract';

// Small catalogue records for screen tests, without pictures.

export const channel = (id: number, name: string): StreamItem => ({ stream_id: id, name, stream_icon: '' });

export const film = (id: number, name: string, extension = 'mkv'): StreamItem => ({
  stream_id: id,
  name,
  stream_icon: '',
  container_extension: extension,
});

export const series = (id: number, name: string): SeriesItem => ({ series_id: id, name, cover: '' });

export const groups = (fields: Partial<CatalogGroups> = {}): CatalogGroups => ({
  live: [],
  vod: [],
  series: [],
  ...fields,
});
