// Fetches the control kit's part; ui.ts calls it at the first toast, dialog
// or loading overlay, or once the first screen is up.
export function fetchUiKit(): Promise<typeof import('./uiKit')> {
  return import('./uiKit')
}
