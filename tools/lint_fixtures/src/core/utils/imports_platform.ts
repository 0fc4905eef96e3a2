export { channels } from '../platform/channels';
