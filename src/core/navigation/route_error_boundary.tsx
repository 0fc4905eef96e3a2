/*
 * Catches an error thrown while a route's content renders, logs it, and swaps that content for a
 * failure panel. The panel reads the navigator from context to decide whether a way back makes
 * sense.
 */
import { Component, type ReactNode } from 'react';
import { logger } from '../utils/log';
import type { Navigator } from './navigator';
import { NavigatorContext } from './navigator_context';
import type { RouteContext } from './route';

const _log = logger('Navigator');

interface Props {
  ctx: RouteContext<unknown>;
  children: ReactNode;
}

/** A failing screen stays a failing screen: the rest of the stack keeps running. */
export class RouteErrorBoundary extends Component<Props, { failed: boolean }> {
  static override contextType = NavigatorContext;
  /**
   * Type-only, so no field is emitted. The context defaults to null, so the boundary has to sit
   * under a NavigatorContext provider.
   */
  declare context: Navigator;
  override state = { failed: false };

  /**
   * Nothing sets failed back to false, so the panel stays for this instance's lifetime.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    // Routes without a name are logged by kind.
    _log.debug(`route ${this.props.ctx.route.name ?? this.props.ctx.route.kind} failed: ${String(error)}`);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div
        role="alert"
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 16,
          padding: '40% 24px',
          color: '#707070',
          background: '#fff',
        }}
      >
        <span>页面加载失败</span>
        {this.context.routes[0] !== this.props.ctx.route && (
          <button style={{ color: '#FF9500' }} onClick={() => this.props.ctx.pop()}>
            返回
          </button>
        )}
      </div>
    );
  }
}
