/*
 * Mounts the shell's root component on the page's `#app` element.
 */
import { createApp } from 'vue';
import Shell from './Shell.vue';

createApp(Shell).mount('#app');
