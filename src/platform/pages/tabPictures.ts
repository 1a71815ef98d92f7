// Tab pictures are build assets under src/static/toolbar; a picture that is missing
// leaves its place empty instead of failing the build.
const pictures = import.meta.glob<string>('/src/static/toolbar/*.{png,svg}', { eager: true, query: '?url', import: 'default' })

/** Address of a configured picture ("static/toolbar/home_n.png"), or '' when there is none. */
export function tabPicture(path: string): string {
  return pictures[`/src/${path.replace(/^\/+/, '')}`] ?? ''
}
