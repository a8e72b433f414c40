import { Component, type ErrorInfo, type ReactNode } from 'react';

import { recordFatal } from '../services/crash_reporting';
import { Empty } from './empty';

type Props = { name: string; children: ReactNode };
type State = { failed: boolean };

/**
 * Render errors never reach the global error handler, so each screen (through its navigator's
 * `screenLayout`) and each part of a screen that must fail alone sits under one of these: the
 * error is printed, recorded fatal, and the component's place is left empty while its siblings
 * go on.
 */
export class FailureBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    const componentStack = info.componentStack ?? '';
    console.error(`Error while drawing ${this.props.name}:`, error, componentStack);
    recordFatal(error, {
      reason: `thrown while drawing ${this.props.name}${componentStack}`,
      information: [`${error.name}: ${error.message}`, ...detailLines(info)],
    });
  }

  override render(): ReactNode {
    return this.state.failed ? <Empty /> : this.props.children;
  }
}

/**
 * A navigator's `screenLayout`: every screen under its own boundary, named after its route.
 * One function for the app's life, so the navigator never redraws a screen for it.
 */
export function screenUnderBoundary({
  route,
  children,
}: {
  route: { name: string };
  children: ReactNode;
}) {
  return <FailureBoundary name={route.name}>{children}</FailureBoundary>;
}

function detailLines(info: ErrorInfo): string[] {
  const digest = (info as { digest?: string }).digest;
  return digest ? [`digest: ${digest}`] : [];
}
