import { Component, type ReactNode } from 'react';
import { CODE_NOT_LOADED, CodeNotLoaded, retryFailedLoads } from '../lib/lazy_screen';
import { ParkError } from './widgets';

/**
 * Shows "Повторить" in place of a part of the app whose code could not be fetched (a browser without a link), so the
 * page stays usable; the retry draws the part again, which fetches its code anew. Any other failure goes on up.
 */
export class LoadBoundary extends Component<{ children: ReactNode }, { failed: boolean; failure: unknown }> {
  state = { failed: false, failure: null as unknown };

  private retry = () => {
    retryFailedLoads();
    this.setState({ failed: false, failure: null });
  };

  static getDerivedStateFromError(failure: unknown) {
    return { failed: true, failure };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    if (!(this.state.failure instanceof CodeNotLoaded)) throw this.state.failure;
    return <ParkError message={CODE_NOT_LOADED} onRetry={this.retry} />;
  }
}
