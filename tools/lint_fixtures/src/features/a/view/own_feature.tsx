export { model } from '../model/model';
export { Capacitor } from '@/core/platform/capacitor_user';
