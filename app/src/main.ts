import { createApp } from 'vue';
import App from './App.vue';
import { openWindow } from './platform/windows.ts';
import { installBackKey } from './platform/backkey.ts';

installBackKey();
// The root window lies at the bottom of the stack for the app's whole life.
openWindow({ name: 'root', page: 'index', animation: 'none' });
createApp(App).mount('#app');
