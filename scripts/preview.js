// `npm run preview`: builds the app for the web and serves it on the loopback address. The
// address's query drives the stand-ins, e.g. ?consent=required&banner=failed&report=pending.
const { exportWeb, serve } = require('./web_preview');
const { runFolder } = require('./work_tree');

const port = Number(process.env.PORT ?? 8090);

console.log('Exporting the app for the web...');
// The export is this run's own, and goes when it stops (Ctrl+C too).
const exported = runFolder('preview');
process.on('exit', exported.remove);
process.on('SIGINT', () => process.exit(130));
process.on('SIGTERM', () => process.exit(143));
void serve(exportWeb(exported.dir), port).then(({ url }) => {
  console.log(`Preview at ${url}`);
  console.log('  ?consent=required        the "Privacy choices" row');
  console.log('  ?ads=denied              no ads allowed');
  console.log('  ?banner=failed|pending   the banner fails to load or never answers');
  console.log('  ?report=failed|pending   the report is refused or never answered');
  console.log('  ?statusBar=28            the status bar, this high (none unless given)');
  console.log('  ?navigationBar=24        the gesture bar, this high (none unless given)');
  console.log("  ?fontScale=1.3           Android's font size, 1 to 2");
  console.log('  ?actionTime=120000       the user\'s "Time to take action", in ms');
  console.log('Ctrl+C stops it.');
});
