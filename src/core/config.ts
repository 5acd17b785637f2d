// Deployment settings baked into the build (see vite.config.ts).
export const SERVICE_DOMAIN: string = import.meta.env.VITE_SERVICE_DOMAIN ?? 'zelvano.local';
export const FIRST_USE_PASSWORD: string = import.meta.env.VITE_FIRST_USE_PASSWORD ?? '1234';
export const APP_VERSION: string = import.meta.env.VITE_APP_VERSION ?? '1.5.28';
/** The WhatsApp click-to-chat address that balance and service messages open (VITE_WHATSAPP_URL). */
export const WHATSAPP_CHAT_URL: string = import.meta.env.VITE_WHATSAPP_URL || 'https://wa.me';
