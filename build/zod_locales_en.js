// zod re-exports every locale it has; the app speaks English only, so the bundle keeps just that one.
export { default as en } from 'zod/v4/locales/en.js';
