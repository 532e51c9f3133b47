/** Sets `image` on the record: its own picture when it has one, else the default. */
export function withImage<T extends { media?: { img?: string; v?: number }; image?: string }>(record: T, defaultImg: string): T {
  const img = record?.media?.img;
  const version = record?.media?.v;
  record.image = img && version ? `${img}${img.includes('?') ? '&' : '?'}v=${version}` : defaultImg;
  return record;
}
