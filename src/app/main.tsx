import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { SplashScreen } from './SplashScreen';

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <SplashScreen />
    </StrictMode>,
  );
}
