export { kernels } from './kernels';
