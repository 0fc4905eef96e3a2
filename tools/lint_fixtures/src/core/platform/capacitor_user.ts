export { Capacitor } from '@capacitor/core';
