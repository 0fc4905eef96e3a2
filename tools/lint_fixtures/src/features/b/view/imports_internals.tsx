export { model } from '../../a/model/model';
