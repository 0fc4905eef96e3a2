/*
 * Renders the host panel into the frame's panel slot, as its own React root.
 */
import { createRoot } from 'react-dom/client';
import type { WebHostParts } from '../index';
import { HostPanel } from './host_panel';

export function mountPanel(parts: WebHostParts): void {
  createRoot(parts.frame.panelSlot).render(<HostPanel parts={parts} />);
}
