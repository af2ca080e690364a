import './styles/theme.css';
import './styles/base.css';
import { createWebHost } from '@host/web.ts';
import { createMounter } from '@core/mount.ts';
import { registry } from '@screens/registry.ts';

const frame = document.getElementById('fs-app');
if (!frame) throw new Error('the page has no #fs-app frame');

const host = createWebHost(frame);
host.windows.setMounter(createMounter(registry, host), (screen) => Object.hasOwn(registry, screen));
host.windows.launch();
