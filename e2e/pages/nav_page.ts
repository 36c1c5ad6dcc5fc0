// The navigation layer's own page: its stand-in screens exercise navigation alone.
import { mountNavHarness } from '../../src/router/dev/nav_harness';

const root = document.getElementById('root');
if (root) mountNavHarness(root);
