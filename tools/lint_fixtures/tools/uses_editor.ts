export { kernels } from '../image_editor/kernels';
