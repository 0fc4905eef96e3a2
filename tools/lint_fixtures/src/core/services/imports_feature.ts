export { model } from '@/features/a/model/model';
