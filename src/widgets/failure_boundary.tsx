import { Component, type ComponentType, type ErrorInfo, type ReactNode } from 'react';

import { recordFatal } from '../services/crash_reporting';
import { Empty } from './empty';

type Props = { name: string; children: ReactNode };
type State = { failed: boolean };

/**
 * Render errors never reach the global error handler, so each screen and each component that
 * can fail sits under one of these: the error is printed, recorded fatal, and the component's
 * place is left empty while its siblings go on.
 */
export class FailureBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    const componentStack = info.componentStack ?? '';
    console.error(`Error while drawing ${this.props.name}:`, error, componentStack);
    void recordFatal(error, {
      reason: `thrown while drawing ${this.props.name}${componentStack}`,
      information: [`${error.name}: ${error.message}`, ...detailLines(info)],
    });
  }

  override render(): ReactNode {
    return this.state.failed ? <Empty /> : this.props.children;
  }
}

/** `Page` drawn under its own FailureBoundary, for handing to a navigator as a screen. */
export function withFailureBoundary<P extends object>(
  name: string,
  Page: ComponentType<P>,
): ComponentType<P> {
  function Bounded(props: P) {
    return (
      <FailureBoundary name={name}>
        <Page {...props} />
      </FailureBoundary>
    );
  }
  Bounded.displayName = name;
  return Bounded;
}

function detailLines(info: ErrorInfo): string[] {
  const digest = (info as { digest?: string }).digest;
  return digest ? [`digest: ${digest}`] : [];
}
