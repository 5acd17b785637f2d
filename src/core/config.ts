// Deployment settings baked into the build (see vite.config.ts).
export const SERVICE_DOMAIN: string = import.meta.env.VITE_SERVICE_DOMAIN ?? 'zelvano.local';
export const FIRST_USE_PASSWORD: string = import.meta.env.VITE_FIRST_USE_PASSWORD ?? '1234';
export const APP_VERSION: string = import.meta.env.VITE_APP_VERSION ?? '1.5.28';
