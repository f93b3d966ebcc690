// The picture page: the app's own frame, mounted as the app mounts it, and the web view's part
// handed to the host page.
import { AppRegistry } from 'react-native';

import { siteUrl } from '../../../src/config';
import { SiteRole } from '../../../src/site/site-role';
import { QuorvaleApp } from '../../../src/ui/app';
import { webView } from './element';

declare global {
  interface Window {
    __pictures?: {
      webView: typeof webView;
      siteUrl: string;
      roles: { name: string; tabs: { label: string; path: string }[] }[];
    };
  }
}

window.__pictures = {
  webView,
  siteUrl,
  roles: SiteRole.values.map((role) => ({
    name: role.name,
    tabs: role.tabs.map((tab) => ({ label: tab.label, path: tab.path })),
  })),
};

AppRegistry.registerComponent('main', () => QuorvaleApp);
AppRegistry.runApplication('main', { rootTag: document.getElementById('root') });
