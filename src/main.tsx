import { useEffect, useState, type ComponentType } from 'react';

import { installPlatformErrorHook, reportUncaught, runGuarded } from './error_routing';
import { DefaultFirebaseOptions } from './firebase_options';
import { MyApp } from './my_app';
import { enableCrashCollection } from './services/crash_reporting';
import { connectDefaultApp } from './services/firebase_app';
import { startReportStore } from './services/report_store';
import { FailureBoundary } from './widgets/failure_boundary';

/**
 * Starts the app. Called once, as the bundle loads (index.ts); returns the root to register
 * with React Native, which draws nothing until start-up has finished, then MyApp.
 */
export function start(): { Root: ComponentType } {
  let showApp!: () => void;
  const started = new Promise<void>((resolve) => {
    showApp = resolve;
  });

  function Root() {
    const [ready, setReady] = useState(false);
    useEffect(() => {
      void started.then(() => setReady(true));
    }, []);
    // Once MyApp is drawn, the database client starts, so a report queued offline in an
    // earlier run goes out now that the app runs again.
    useEffect(() => {
      if (ready) runGuarded(startReportStore);
    }, [ready]);
    if (!ready) return null;
    return (
      <FailureBoundary name="MyApp">
        <MyApp />
      </FailureBoundary>
    );
  }

  let hooksInstalled = false;
  async function main(): Promise<void> {
    // React Native's binding is up once the root is registered, which index.ts does at load.
    const options = DefaultFirebaseOptions.currentPlatform;
    await connectDefaultApp(options);
    // Render errors are caught by a FailureBoundary around every screen (given by its
    // navigator) and each part that must fail alone, which draws Empty in its place.
    installPlatformErrorHook();
    hooksInstalled = true;
    await enableCrashCollection();
    // React draws MyApp after this, on its own schedule, so no scope around this call could
    // guard it. The guarded zone is the callbacks: the service modules run every callback
    // they hand back (web view, ads, package information) through runGuarded. Work started
    // from a tap is not guarded, and render errors go to the failure boundaries.
    showApp();
  }

  void main().catch((error: unknown) => {
    if (hooksInstalled) {
      reportUncaught(error);
    } else {
      // Nothing can report yet: the console is all there is.
      console.error('Quorvel failed to start:', error);
    }
  });
  return { Root };
}
