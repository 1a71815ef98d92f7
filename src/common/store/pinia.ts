import { createPinia } from 'pinia'

/** The one store container of the app; every module is used through it, inside components or not. */
export const pinia = createPinia()
