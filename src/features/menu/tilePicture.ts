// Tile pictures are build assets under src/static/home, one per menu name. A
// name without a picture gets '' so the tile draws its neutral placeholder
// instead of a broken image.
const pictures = import.meta.glob<string>('/src/static/home/*.png', { eager: true, query: '?url', import: 'default' })

/** Address of "static/home/" + name + ".png", or '' when the app ships no such picture. */
export function tilePicture(name: string): string {
  if (!name || /[\\/]/.test(name)) return ''
  return pictures[`/src/static/home/${name}.png`] ?? ''
}
