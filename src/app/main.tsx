import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { SplashScreen } from './SplashScreen';

const root = document.getElementById('root');
if (root && window.location.pathname === '/__nav') {
  // Development page of the navigation layer, loaded as its own chunk.
  void import('../router/dev/nav_harness').then((m) => m.mountNavHarness(root));
} else if (root) {
  createRoot(root).render(
    <StrictMode>
      <SplashScreen />
    </StrictMode>,
  );
}
