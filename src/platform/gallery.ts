// The image gallery viewer, loaded on the first picture tap.

type Closable = { close(): void };
let open: Closable | null = null;

export function setOpenGallery(gallery: Closable | null): void {
  open = gallery;
}

export function closeGallery(): void {
  open?.close();
  open = null;
}
