export function ElementsGallery() {
  return null;
}
