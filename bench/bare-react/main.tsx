// The baseline of the first-screen benchmark: a bare React page, built by the same Vite.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <p>Merhaba</p>
  </StrictMode>,
);
